import type { LoginService } from '../login/loginService';
import type { World } from './world';

/** The side menu's items. */
export class SideMenuController {
  constructor(
    private readonly world: World,
    private readonly loginService: LoginService,
  ) {}

  feedback() {
    this.world.navigation.go('feedback');
  }

  aboutUs() {
    this.world.navigation.go('aboutUs');
  }

  /** Signs out here at once; the server's answer changes nothing, so it is not awaited. */
  logout() {
    void this.loginService.logout();
    this.world.auth.clear();
    this.world.navigation.go('login');
  }
}
