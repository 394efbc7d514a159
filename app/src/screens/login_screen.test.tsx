// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authService } from '../services/auth_service';
import { LoginScreen } from './login_screen';

beforeAll(() => setupIonicReact());
afterEach(() => vi.restoreAllMocks());

describe('LoginScreen', () => {
  it('refuses empty fields without a request, and keeps the error across a mode flip', async () => {
    const login = vi.spyOn(authService, 'login');
    const onLoginSuccess = vi.fn();
    render(
      <IonApp>
        <LoginScreen onLoginSuccess={onLoginSuccess} />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('Login'));
    expect(await screen.findByText('Username and password required')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('New here? Create an account'));
    expect(screen.getByText('Create Account')).toBeInTheDocument();
    expect(screen.getByText('Already have an account? Login')).toBeInTheDocument();
    expect(screen.getByText('Username and password required')).toBeInTheDocument();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});
