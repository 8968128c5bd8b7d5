import { TextController } from '../../platform/ui/TextController';

/**
 * What the login page keeps for the whole run of the module, so reopening "/login" shows and sends
 * what was typed before. The second field holds the password or the code: it is never logged.
 */
export interface LoginForm {
  phone: TextController;
  second: TextController;
  /** The last accepted phone text. */
  phoneText: string | undefined;
  secondText: string | undefined;
  /** The second field's text shows as "•" while set. */
  hideText: boolean;
}

function fresh(): LoginForm {
  return { phone: new TextController(), second: new TextController(), phoneText: undefined, secondText: undefined, hideText: true };
}

let form: LoginForm | undefined;

export function loginForm(): LoginForm {
  return (form ??= fresh());
}

/** Tests start each case from a fresh run of the module. */
export function resetLoginForm(): void {
  form = undefined;
}
