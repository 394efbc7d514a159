// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authService } from '../services/auth_service';
import { LoginScreen } from './login_screen';
import { PASSWORD_TOO_SHORT, USERNAME_TOO_SHORT } from './account/registration_rules';

// Ionic's React setup runs once, before any test draws a component.
beforeAll(() => setupIonicReact());
// The spies sit on the shared authService object, so they are removed after each test to keep
// their call records from reaching the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Hands back the callback, a fresh mock unless one is passed, so that a test can check whether
 * login was reported.
 */
function drawLogin(onLoginSuccess = vi.fn()) {
  render(
    <IonApp>
      <LoginScreen onLoginSuccess={onLoginSuccess} />
    </IonApp>,
  );
  return onLoginSuccess;
}

// The fields in screen order: user name, email (registration only), password.
function type(index: number, value: string): void {
  // The position depends on the mode: the password is at index 1 for login and at 2 once the email
  // field is drawn.
  const field = document.querySelectorAll('ion-input')[index]!;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('LoginScreen', () => {
  it('refuses empty fields without a request, and drops the error on a mode flip', async () => {
    // The spy has no replacement behaviour and merely records, so the check below rests on the
    // form stopping before the call.
    const login = vi.spyOn(authService, 'login');
    const onLoginSuccess = drawLogin();
    fireEvent.click(screen.getByText('Login'));
    expect(await screen.findByText('Username and password required')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('New here? Create an account'));
    expect(screen.getByText('Create Account')).toBeInTheDocument();
    expect(screen.getByText('Already have an account? Login')).toBeInTheDocument();
    expect(screen.queryByText('Username and password required')).toBeNull();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('writes registration problems beside their fields and sends nothing', async () => {
    const register = vi.spyOn(authService, 'register');
    drawLogin();
    fireEvent.click(screen.getByText('New here? Create an account'));
    type(0, 'ab');
    // Index 2 is right only because the form was switched to registration first.
    type(2, '12345');
    fireEvent.click(screen.getByText('Create Account'));
    await waitFor(() => expect(screen.getByText(USERNAME_TOO_SHORT)).toBeInTheDocument());
    // Looking up from the message to its ion-input shows that each problem belongs to a field and
    // is not part of a general error.
    expect(screen.getByText(USERNAME_TOO_SHORT).closest('ion-input')).toHaveClass('ion-invalid');
    expect(screen.getByText(PASSWORD_TOO_SHORT).closest('ion-input')).toHaveClass('ion-invalid');
    expect(register).not.toHaveBeenCalled();
  });
});
