/*
 * Draws one form that serves both login and registration, with the mode, field texts, errors and
 * loading flag all held in the controller's store. Typing goes to the controller by field name and
 * comes back as the value to draw. Submitting also starts loading the shell's code, and the caller
 * is told through onLoginSuccess only when the controller reports success. A failure shows up
 * through the store, either as one message under the fields or, while registering, beside a field.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, IonText } from '@ionic/react';
import { albums, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { authService } from '../services/auth_service';
import { preloadShell } from '../shell_loader';
import { useScreenController } from '../ui/use_screen_controller';
import { useStore } from '../ui/use_store';
import { CheckedInput } from '../ui/checked_input';
import { LoginController, type LoginFields } from './account/login_controller';
import './account/login_screen.css';

// An outlined text field whose problem, if any, is written beside it.
function Field(props: {
  /**
   * Sent back with each change, so one onInput function can serve all the fields.
   */
  name: keyof LoginFields;
  label: string;
  icon: string;
  value: string;
  /**
   * Undefined when there is nothing to report for the field.
   */
  problem: string | undefined;
  onInput: (name: keyof LoginFields, value: string) => void;
  type?: 'text' | 'email' | 'password';
  inputmode?: 'email';
  autocomplete: 'username' | 'email' | 'current-password' | 'new-password';
  enterkeyhint?: 'go';
  /**
   * Given only to the password field, the last one in the form.
   */
  onEnter?: () => void;
}): ReactNode {
  // Automatic capitals are off for all fields, since a phone keyboard would otherwise change the
  // first letter of a user name.
  return (
    <CheckedInput
      label={props.label}
      type={props.type ?? 'text'}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      autocapitalize="off"
      enterkeyhint={props.enterkeyhint}
      value={props.value}
      problem={props.problem}
      onText={(text) => props.onInput(props.name, text)}
      onKeyDown={(e) => {
        // In a field without onEnter the key does nothing here.
        if (e.key === 'Enter') props.onEnter?.();
      }}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
    </CheckedInput>
  );
}

export function LoginScreen(props: { onLoginSuccess: () => void }) {
  const login = useScreenController(() => new LoginController(authService));
  const { fields, registering, loading, errorText, fieldProblems } = useStore(login.store);
  // Field problems belong to registration, so login mode passes none on even if the store still
  // holds some.
  const problems = registering ? fieldProblems : {};
  const setField = (name: keyof LoginFields, value: string) => login.setField(name, value);

  // From the button and from the keyboard's submit action; a second one while the first runs is ignored.
  const submit = () => {
    // The shell's code comes while the server answers.
    preloadShell();
    // Only a true result leaves the screen. On false nothing is done here, because the store
    // already drives what the form shows.
    void login.submit().then((success) => {
      if (success) props.onLoginSuccess();
    });
  };

  // The email field exists only while registering. The password field changes its autocomplete
  // hint with the mode, so a password manager can offer a new password or fill in the saved one.
  // Disabling the button while loading does not cover Enter in the password field, which still
  // reaches submit.
  return (
    <IonPage>
      <IonContent>
        <div className="login-column">
          <IonIcon icon={albums} className="tolvane-amber login-logo" aria-hidden="true" />
          <h1 className="login-title">Tolvane</h1>
          <Field
            name="username"
            label="Username"
            icon={personOutline}
            autocomplete="username"
            value={fields.username}
            problem={problems.username}
            onInput={setField}
          />
          {registering && (
            <Field
              name="email"
              label="Email (optional)"
              icon={mailOutline}
              type="email"
              inputmode="email"
              autocomplete="email"
              value={fields.email}
              problem={problems.email}
              onInput={setField}
            />
          )}
          <Field
            name="password"
            label="Password"
            icon={lockClosedOutline}
            type="password"
            autocomplete={registering ? 'new-password' : 'current-password'}
            enterkeyhint="go"
            value={fields.password}
            problem={problems.password}
            onInput={setField}
            onEnter={submit}
          />
          {errorText !== null && (
            <IonText color="danger" role="alert">
              <p className="login-error">{errorText}</p>
            </IonText>
          )}
          <IonButton expand="block" disabled={loading} onClick={submit}>
            {loading ? (
              <IonSpinner name="circular" className="login-spinner" aria-label="Signing in" />
            ) : registering ? (
              'Create Account'
            ) : (
              'Login'
            )}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={() => login.toggleMode()}>
            {registering ? 'Already have an account? Login' : 'New here? Create an account'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
