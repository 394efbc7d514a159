import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner, IonText } from '@ionic/react';
import { lockClosedOutline, mailOutline, personOutline, albums } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { authService } from '../services/auth_service';
import { useMounted } from '../ui/use_mounted';

export interface LoginFields {
  username: string;
  password: string;
  email: string;
}

type Authenticator = Pick<typeof authService, 'login' | 'register'>;

export const MISSING_CREDENTIALS = 'Username and password required';

// The general errors carry an "Exception: " prefix in their text form; the user sees the bare message.
export function loginErrorText(error: unknown): string {
  return String(error).split('Exception: ').join('');
}

// Checked before anything is sent: the error text, or null when both are given.
export function missingCredentials(fields: LoginFields): string | null {
  return fields.username.trim() && fields.password.trim() ? null : MISSING_CREDENTIALS;
}

// Runs a login or a registration with the trimmed fields. Resolves to the error text to show,
// or null on success.
export async function submitCredentials(
  fields: LoginFields,
  registering: boolean,
  auth: Authenticator = authService,
): Promise<string | null> {
  const username = fields.username.trim();
  const password = fields.password.trim();
  try {
    if (registering) {
      const email = fields.email.trim();
      await auth.register(username, password, email || null);
    } else {
      await auth.login(username, password);
    }
    return null;
  } catch (error) {
    return loginErrorText(error);
  }
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'center',
  gap: 16,
  minHeight: '100%',
  maxWidth: 420,
  margin: '0 auto',
  padding: 32,
  boxSizing: 'border-box',
  textAlign: 'center',
};

export function LoginScreen(props: { onLoginSuccess: () => void }) {
  const [fields, setFields] = useState<LoginFields>({ username: '', password: '', email: '' });
  const [registering, setRegistering] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useMounted();

  const setField = (name: keyof LoginFields) => (value: string | null | undefined) =>
    setFields((current) => ({ ...current, [name]: value ?? '' }));

  const submit = async () => {
    const missing = missingCredentials(fields);
    if (missing) {
      setErrorText(missing);
      return;
    }
    setLoading(true);
    setErrorText(null);
    const failure = await submitCredentials(fields, registering);
    if (!mounted.current) return;
    setLoading(false);
    if (failure === null) props.onLoginSuccess();
    else setErrorText(failure);
  };


  return (
    <IonPage>
      <IonContent>
        <div style={column}>
          <IonIcon icon={albums} className="tolvane-amber" style={{ fontSize: 64, alignSelf: 'center' }} aria-hidden="true" />
          <h1 style={{ margin: '8px 0 16px', fontSize: 28 }}>Tolvane</h1>
          <IonInput
            label="Username"
            labelPlacement="floating"
            fill="outline"
            autocomplete="username"
            autocapitalize="off"
            value={fields.username}
            onIonInput={(e) => setField('username')(e.detail.value)}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          {registering && (
            <IonInput
              label="Email (optional)"
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={fields.email}
              onIonInput={(e) => setField('email')(e.detail.value)}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
          )}
          <IonInput
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type="password"
            enterkeyhint="go"
            autocomplete={registering ? 'new-password' : 'current-password'}
            value={fields.password}
            onIonInput={(e) => setField('password')(e.detail.value)}
            onKeyDown={(e) => {
              // The keyboard's submit action; not blocked while a request is running.
              if (e.key === 'Enter') void submit();
            }}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
          {errorText !== null && (
            <IonText color="danger" role="alert">
              <p style={{ margin: 0, textAlign: 'center' }}>{errorText}</p>
            </IonText>
          )}
          <IonButton expand="block" disabled={loading} onClick={() => void submit()}>
            {loading ? (
              <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-label="Signing in" />
            ) : registering ? (
              'Create Account'
            ) : (
              'Login'
            )}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => setRegistering((mode) => !mode)}>
            {registering ? 'Already have an account? Login' : 'New here? Create an account'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
