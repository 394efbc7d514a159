// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authService } from '../../services/auth_service';
import { installFakePlatform } from '../../test_support/fake_platform';
import { moreEntries, MoreScreen } from './more_screen';

// Ionic React expects its setup before its components are first rendered; once for all the tests
// here is enough.
beforeAll(() => setupIonicReact());
beforeEach(() => {
  installFakePlatform();
});

// Without IonApp: its start-up work runs on a timer and can outlive this short file's page.
const drawMenu = () => render(<MoreScreen />);

describe('moreEntries', () => {
  it.each([
    [false, ['Trading', 'Settings', 'Card Search']],
    [true, ['Trading', 'Admin', 'Settings', 'Card Search']],
  ])('administrator %s sees %j above About', (isAdmin, titles) => {
    // The comparison is exact, order included. About is absent because MoreScreen draws it
    // separately.
    expect(moreEntries(isAdmin).map((entry) => entry.title)).toEqual(titles);
  });
});

describe('MoreScreen', () => {
  it('reads the administrator flag each time it is drawn', async () => {
    // The session is stored before drawing, since the menu reads the flag while it renders.
    await authService._saveToken({ token: 't', user_id: 'u1', username: 'root', is_admin: true });
    const first = drawMenu();
    expect(screen.getByText('Admin')).toBeInTheDocument();
    expect(screen.getByText('Import cards, generate hashes')).toBeInTheDocument();
    // Without this the first menu would stay in the document and its Admin row would still be
    // found below.
    first.unmount();

    // a 401 ends the session; the next menu has no Admin entry
    await authService.handleUnauthorized();
    drawMenu();
    expect(screen.getByText('Trading')).toBeInTheDocument();
    expect(screen.getByText('About')).toBeInTheDocument();
    // queryByText gives null where getByText would throw. The two checks before it prove that the
    // menu was drawn, so the missing row means something.
    expect(screen.queryByText('Admin')).toBeNull();
  });
});
