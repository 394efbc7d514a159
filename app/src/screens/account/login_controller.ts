import { errorText } from '../../utils/error_text';
import { Store } from '../../utils/store';
import { normalizeUsername, registrationProblems, type FieldProblems, type RegistrationFields } from './registration_rules';

export const MISSING_CREDENTIALS = 'Username and password required';

export type LoginFields = RegistrationFields;

export interface LoginState {
  readonly fields: LoginFields;
  readonly registering: boolean;
  readonly loading: boolean;
  // Shown above the main button: a missing field or what the server answered.
  readonly errorText: string | null;
  // Shown beside each field, in registration mode.
  readonly fieldProblems: FieldProblems;
}

export interface Authenticator {
  login(username: string, password: string): Promise<void>;
  register(username: string, password: string, email?: string | null): Promise<void>;
}

// Checked before anything is sent: the error text, or null when both are given.
export function missingCredentials(fields: LoginFields): string | null {
  return fields.username.trim() && fields.password.trim() ? null : MISSING_CREDENTIALS;
}

// The login screen's state. One request at a time: a submit while one runs is ignored, from
// the button and from the keyboard alike.
export class LoginController {
  readonly store = new Store<LoginState>({
    fields: { username: '', password: '', email: '' },
    registering: false,
    loading: false,
    errorText: null,
    fieldProblems: {},
  });

  constructor(private readonly auth: Authenticator) {}

  setField(name: keyof LoginFields, value: string): void {
    this.store.update((state) => {
      const { [name]: _fixed, ...otherProblems } = state.fieldProblems;
      return { ...state, fields: { ...state.fields, [name]: value }, fieldProblems: otherProblems };
    });
  }

  // Keeps the fields; a failure of the other form's request no longer applies.
  toggleMode(): void {
    this.store.update((state) => ({ ...state, registering: !state.registering, errorText: null }));
  }

  // Resolves to true when a session was opened while the screen is shown.
  async submit(): Promise<boolean> {
    const { fields, registering, loading } = this.store.get();
    if (loading) return false;
    const missing = missingCredentials(fields);
    if (missing) {
      this.store.update((state) => ({ ...state, errorText: missing }));
      return false;
    }
    const username = fields.username.trim();
    const password = fields.password.trim();
    const email = fields.email.trim();
    if (registering) {
      const fieldProblems = registrationProblems({ username, password, email });
      if (Object.keys(fieldProblems).length > 0) {
        this.store.update((state) => ({ ...state, errorText: null, fieldProblems }));
        return false;
      }
    }
    this.store.update((state) => ({ ...state, loading: true, errorText: null, fieldProblems: {} }));
    let failure: string | null = null;
    try {
      if (registering) await this.auth.register(normalizeUsername(username), password, email || null);
      else await this.auth.login(username, password);
    } catch (error) {
      failure = errorText(error);
    }
    this.store.update((state) => ({ ...state, loading: false, errorText: failure }));
    return failure === null && !this.store.closed;
  }

  close(): void {
    this.store.close();
  }
}
