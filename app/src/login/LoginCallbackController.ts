import { reactive } from 'vue';
import { settings } from '@corvanta/contract';
import { mobileSite } from '../shell/sites';
import type { World } from '../shell/world';
import type { LoginService } from './loginService';
import { findCode, returnedState } from './oAuthAddresses';
import { SocialSignIn, type SocialSettings } from './socialSignIn';

/** Where a network's authorization page sends the browser back, to complete the sign-in. */
export class LoginCallbackController {
  /** noCode: the network sent no code back (refused, or reported an error); nothing to complete. */
  readonly state = reactive({ noCode: false });
  private readonly signIn: SocialSignIn;

  constructor(
    private readonly world: World,
    loginService: LoginService,
    /** The whole page address, query included. */
    private readonly address: string,
    socialSettings: SocialSettings = { ...settings, mobileSite: mobileSite() },
  ) {
    this.signIn = new SocialSignIn(world, loginService, socialSettings);
  }

  async start() {
    const code = findCode(this.address);
    if (!code) {
      this.state.noCode = true;
      return;
    }
    // Only the page this device opened knows the state: any other return is someone else's sign-in.
    const expected = this.signIn.expectedState();
    if (!expected || returnedState(this.address) !== expected) return this.signIn.refuseForged();
    await this.signIn.completeWithCode(code, { loading: true });
  }

  /** Back to the login screen with the landing state the sign-in started with. */
  backToLogin() {
    this.world.navigation.goAddress('/login/' + (this.world.store.get('nextState') ?? ''));
  }
}
