import type { LoginService } from '../login/loginService';
import type { OfflineStudy } from '../study/offlineStudy';
import type { World } from './world';

/** The side menu's items. */
export class SideMenuController {
  constructor(
    private readonly world: World,
    private readonly loginService: LoginService,
    private readonly offline: Pick<OfflineStudy, 'leave'> | null = null,
  ) {}

  feedback() {
    this.world.navigation.go('feedback');
  }

  aboutUs() {
    this.world.navigation.go('aboutUs');
  }

  /** Signs out here at once; the server's answer changes nothing, so it is not awaited. */
  logout() {
    const end = () => void this.loginService.logout();
    // The writes waiting go while the session lasts; then what the device kept for the student is forgotten.
    if (this.offline) void this.offline.leave().finally(end);
    else end();
    this.world.auth.clear();
    this.world.navigation.go('login');
  }
}
