// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeUrlOpener } from '../test_support/fake_platform';
import type { UpdateOffer } from '../services/update_service';
import { openUpdate, UpdateDialog } from './update_dialog';

/**
 * Stands for an optional update without a changelog unless a test says otherwise. The overrides
 * are spread last, so a test names just the fields it depends on.
 */
const offer = (overrides: Partial<UpdateOffer> = {}): UpdateOffer => ({
  latestVersion: '0.2.0',
  downloadLink: 'http://cards.example/downloads/tolvane.apk',
  forceUpdate: false,
  changelog: '',
  ...overrides,
});

beforeAll(() => setupIonicReact());

describe('openUpdate', () => {
  // The result follows forceUpdate alone: openUpdate returns its negation, so a required update
  // resolves to false and UpdateDialog then skips onClose.
  it.each([
    [false, true],
    [true, false],
  ])('force %s: opens the link, may close: %s', async (forceUpdate, mayClose) => {
    const opener = new FakeUrlOpener();
    await expect(openUpdate(offer({ forceUpdate }), opener)).resolves.toBe(mayClose);
    expect(opener.opened).toEqual(['http://cards.example/downloads/tolvane.apk']);
  });

  it('ignores a link the opener cannot open', async () => {
    const opener = new FakeUrlOpener();
    // openUpdate asks canOpen first and calls open only on a yes, so a refused link leaves the
    // list empty and raises no error.
    await openUpdate(offer({ downloadLink: 'javascript:alert(1)' }), opener);
    expect(opener.opened).toEqual([]);
  });
});

describe('UpdateDialog', () => {
  it('offers "Later" and shows the changelog for an optional update', async () => {
    const onClose = vi.fn();
    render(
      <IonApp>
        <UpdateDialog offer={offer({ changelog: 'Faster scans' })} opener={new FakeUrlOpener()} onClose={onClose} />
      </IonApp>,
    );
    // findByText waits for the dialog's content to appear. The getByText and queryByText checks
    // after it look just once, so they have to follow this wait.
    await screen.findByText('Version 0.2.0 is available.');
    expect(screen.getByText('Faster scans')).toBeInTheDocument();
    expect(screen.queryByText('This update is required to continue using the app.')).toBeNull();
    fireEvent.click(screen.getByText('Later'));
    expect(onClose).toHaveBeenCalled();
  });

  it('opens the link once for a double tap on "Update Now"', async () => {
    const opener = new FakeUrlOpener();
    render(
      <IonApp>
        <UpdateDialog offer={offer({ forceUpdate: true })} opener={opener} onClose={vi.fn()} />
      </IonApp>,
    );
    const button = await screen.findByText('Update Now');
    // Both clicks fire with no await between them. The first sets the running flag of
    // useSingleFlight synchronously, so the second returns before it can start another openUpdate.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // waitFor passes as soon as one link is recorded. This zero-delay timer lets pending promise
    // callbacks run, so a second opening would be in the list before it is counted again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener.opened).toHaveLength(1);
  });

  it('has only "Update Now" for a required update, and stays after opening the link', async () => {
    const onClose = vi.fn();
    const opener = new FakeUrlOpener();
    render(
      <IonApp>
        <UpdateDialog offer={offer({ forceUpdate: true })} opener={opener} onClose={onClose} />
      </IonApp>,
    );
    await screen.findByText('This update is required to continue using the app.');
    expect(screen.queryByText('Later')).toBeNull();
    fireEvent.click(screen.getByText('Update Now'));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(onClose).not.toHaveBeenCalled();
  });
});
