// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import type { JsonObject } from '../models/json';
import { authService } from '../services/auth_service';
import { installFakePlatform } from '../test_support/fake_platform';
import { screenNetworkEdge } from '../test_support/network_edge';
import { renderScreen } from '../test_support/render_screen';
import { MessageQueue } from '../utils/message_queue';
import { AdminScreen } from './admin_screen';

const server = screenNetworkEdge();
// Each test starts with a saved administrator session. The import test later expects this same
// token back from the request as "Bearer admin-token", so a changed token has to change there too.
beforeEach(async () => {
  installFakePlatform();
  await authService._saveToken({ token: 'admin-token', user_id: 'u1', username: 'root', is_admin: true });
});

// A streamed answer whose events the test sends when it likes.
function eventStream() {
  // The stream calls start while it is being constructed, so controller is already set when
  // eventStream returns. That is what makes the definite assignment mark sound and lets send be
  // called at once.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    // A response body can be read once, so one eventStream serves one request. A test that starts
    // a job twice needs two of them.
    response: () => new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } }),
    // The blank line closes a server-sent event, so each send delivers exactly one complete event.
    // Nothing can be enqueued once the stream is closed, so end has to come last.
    send: (event: JsonObject) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`)),
    end: () => controller.close(),
  };
}

/**
 * Serves the answers in order and then repeats the last one: with two answers, a third request
 * reads index min(2, 1) = 1. It needs at least one answer. The returned object is the live
 * counter, so a test can read it again after later requests.
 */
function serveStats(...answers: JsonObject[]): { count: number } {
  const state = { count: 0 };
  server.use(
    http.get(`${apiBaseUrl}/admin/stats`, () => {
      const answer = answers[Math.min(state.count, answers.length - 1)]!;
      state.count += 1;
      return HttpResponse.json(answer);
    }),
  );
  return state;
}

function renderAdmin(queue = new MessageQueue()) {
  return renderScreen(<AdminScreen />, queue);
}

const panel = (title: string) => screen.getByRole('region', { name: title });
/**
 * The text is found first and the surrounding ion-button taken from it, because the tests read the
 * disabled property of that host element. Labels change with the job's state, so looking a button
 * up by text also checks its label.
 */
const button = (name: string) => screen.getByText(name).closest('ion-button') as HTMLIonButtonElement;

describe('AdminScreen', () => {
  it('shows three zeros and no share of hashed cards for an empty database', async () => {
    const stats = serveStats({ total_cards: 0, hashed_cards: 0, unhashed_cards: 0 });
    renderAdmin();
    await waitFor(() => expect(stats.count).toBe(1));
    const panelStats = panel('Database Stats');
    expect(panelStats).toHaveTextContent('Total Cards0');
    expect(panelStats).toHaveTextContent('Unhashed Cards0');
    // hashedShare returns null when there are no cards, which drops the bar and its text together.
    // Dividing 0 by 0 would otherwise print "NaN% hashed".
    expect(panelStats.querySelector('ion-progress-bar')).toBeNull();
    expect(panelStats).not.toHaveTextContent('% hashed');
  });

  it('follows a card import to its end, then shows the new statistics', async () => {
    // The first answer gives 5 / 8 = 62.5%. The second is served to the next request alone, so
    // seeing 12 cards later proves that the end of the import loaded the statistics again.
    const stats = serveStats(
      { total_cards: 8, hashed_cards: 5, unhashed_cards: 3 },
      { total_cards: 12, hashed_cards: 5, unhashed_cards: 7 },
    );
    const stream = eventStream();
    let authorization: string | null = null;
    server.use(
      http.post(`${apiBaseUrl}/admin/import-cards`, ({ request }) => {
        authorization = request.headers.get('authorization');
        return stream.response();
      }),
    );
    renderAdmin();
    await waitFor(() => expect(panel('Database Stats')).toHaveTextContent('62.5% hashed'));

    fireEvent.click(button('Import Cards'));
    const area = panel('Import Cards from Scryfall');
    await waitFor(() => expect(area).toHaveTextContent('Starting import...'));
    expect(button('Importing...').disabled).toBe(true);
    // This event carries no total, so the counter stays at 0. jobArea then returns a null fill,
    // which the screen draws as an indeterminate bar.
    stream.send({ message: 'Downloading the card database...', processed: 0, imported: 0 });
    await waitFor(() => expect(area).toHaveTextContent('Downloading the card database...'));
    expect(within(area).getByLabelText<HTMLIonProgressBarElement>('Card import progress bar').type).toBe('indeterminate');

    // With a total known, the bar gets 2 / 4 = 0.5. The phase "running" is neither "complete" nor
    // "failed", so applyEvent changes just the message and the counters.
    stream.send({ message: 'Importing cards...', processed: 2, total: 4, imported: 1, phase: 'running' });
    // The progress line has two spaces on both sides of its dot. The matcher would normally
    // collapse them in the element's text but not in the expected string, so normalizing is turned
    // off.
    await waitFor(() => expect(area).toHaveTextContent('2 / 4  •  1 new cards', { normalizeWhitespace: false }));
    expect(within(area).getByLabelText<HTMLIonProgressBarElement>('Card import progress bar').value).toBe(0.5);
    expect(authorization).toBe('Bearer admin-token');

    act(() => {
      stream.send({ message: 'Import complete', processed: 4, total: 4, imported: 4, phase: 'complete' });
      stream.end();
    });
    await waitFor(() => expect(panel('Database Stats')).toHaveTextContent('Total Cards12'));
    expect(stats.count).toBe(2);
    // A completed job is neither running nor failed, so jobArea returns the empty area and the
    // closing message is not displayed.
    expect(area).not.toHaveTextContent('Import complete');
    expect(button('Import Cards').disabled).toBe(false);
  });

  it('shows the reason a job failed in its area and lets it start again', async () => {
    serveStats({ total_cards: 3, hashed_cards: 0, unhashed_cards: 3 });
    const streams = [eventStream(), eventStream()];
    let calls = 0;
    server.use(http.post(`${apiBaseUrl}/admin/generate-hashes`, ({ request }) => {
      expect(new URL(request.url).searchParams.get('batch_size')).toBe('50');
      // Each start takes the next stream. The second one is never written to, which keeps the
      // restarted job at its starting text for the checks at the end.
      return streams[calls++]!.response();
    }));
    renderAdmin();
    fireEvent.click(button('Generate Hashes'));
    const area = panel('Generate Image Hashes');
    act(() => {
      streams[0]!.send({ message: 'Hashing card images...', processed: 1, total: 3, succeeded: 1, failed: 0 });
      // This event updates the counters to 1 of 3 as well, but a failed job shows its message
      // alone. That is why "1 / 3" must be absent below.
      streams[0]!.send({ message: 'Hashing stopped after 1 cards: disk full', phase: 'failed', processed: 1, total: 3 });
      streams[0]!.end();
    });
    expect(await within(area).findByRole('alert')).toHaveTextContent('Error: Hashing stopped after 1 cards: disk full');
    expect(area).not.toHaveTextContent('1 / 3');

    fireEvent.click(button('Generate Hashes'));
    await waitFor(() => expect(area).toHaveTextContent('Starting hash generation...'));
    expect(within(area).queryByRole('alert')).toBeNull();
    expect(calls).toBe(2);
  });

  it('cancels a running card import with the Cancel button beside it', async () => {
    serveStats({ total_cards: 3, hashed_cards: 0, unhashed_cards: 3 });
    const stream = eventStream();
    const cancels: string[] = [];
    server.use(
      http.post(`${apiBaseUrl}/admin/import-cards`, () => stream.response()),
      http.delete(`${apiBaseUrl}/admin/jobs/:job`, ({ params }) => {
        // The path holds the server's name for the job, "import-cards" from JOB_NAMES, and not the
        // screen's own kind, "cards".
        cancels.push(String(params['job']));
        // The outcome of a cancel reaches the screen through the job's own stream, as a failed
        // event. The area therefore ends in an alert with the "Error: " prefix, like any other
        // failure.
        stream.send({ message: 'Cancelled by an administrator', phase: 'failed' });
        stream.end();
        return HttpResponse.json({ cancelled: true });
      }),
    );
    renderAdmin();
    const area = panel('Import Cards from Scryfall');
    expect(within(area).queryByLabelText('Cancel card import')).toBeNull();
    fireEvent.click(button('Import Cards'));
    const cancel = await within(area).findByLabelText('Cancel card import');
    // Cancel is part of the progress area, so a job that is not running has no such button, even
    // while another job runs.
    expect(within(panel('Generate Image Hashes')).queryByLabelText('Cancel hash generation')).toBeNull();
    fireEvent.click(cancel);
    expect(await within(area).findByRole('alert')).toHaveTextContent('Error: Cancelled by an administrator');
    expect(cancels).toEqual(['import-cards']);
    expect(within(area).queryByLabelText('Cancel card import')).toBeNull();
    expect(button('Import Cards').disabled).toBe(false);
  });

  it('offers the sets that match what is typed and imports the one chosen', async () => {
    serveStats({ total_cards: 0, hashed_cards: 0, unhashed_cards: 0 });
    server.use(
      http.get(`${apiBaseUrl}/admin/sets`, () => HttpResponse.json([
        { code: 'dmu', name: 'Dominaria United', card_count: 281 },
        { code: 'dom', name: 'Dominaria', card_count: 269 },
        { code: 'mom', name: 'March of the Machine', card_count: 291 },
      ])),
    );
    const stream = eventStream();
    const imported: string[] = [];
    server.use(http.post(`${apiBaseUrl}/admin/import-set/:code`, ({ params }) => {
      imported.push(String(params.code));
      return stream.response();
    }));
    renderAdmin();
    const area = panel('Import by Set');
    fireEvent.click(button('Load Sets'));
    // waitFor repeats its callback for as long as it throws, so the missing search bar is turned
    // into an error. The bar replaces the "Load Sets" button once the list of sets is no longer
    // empty.
    const search = await waitFor(() => {
      const found = area.querySelector('ion-searchbar');
      if (found === null) throw new Error('no set search yet');
      return found;
    });
    expect(button('Select a set first').disabled).toBe(true);

    // The screen reads the typed text from the detail of Ionic's own event, so that event is
    // dispatched directly. "DOM" is compared in lower case: it matches "Dominaria United" by name
    // although its code is dmu, matches "Dominaria" by name and code, and leaves out "March of the
    // Machine".
    act(() => void search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'DOM' } })));
    // A function rather than a list, so each call reads the offers as they are drawn at that
    // moment.
    const offers = () => Array.from(within(area).getByLabelText('Matching sets').querySelectorAll('ion-item'));
    expect(offers().map((offer) => offer.textContent)).toEqual([
      'Dominaria United (dmu) — 281 cards',
      'Dominaria (dom) — 269 cards',
    ]);
    // Typing narrows the offers but chooses nothing, so the import button stays locked until an
    // offer is clicked.
    expect(button('Select a set first').disabled).toBe(true);

    fireEvent.click(offers()[0]!);
    fireEvent.click(button('Import "dmu"'));
    act(() => {
      stream.send({ message: 'Importing set DMU...', processed: 100, total: 281, imported: 100 });
    });
    await waitFor(() => expect(area).toHaveTextContent('100 / 281  •  100 new cards', { normalizeWhitespace: false }));
    expect(imported).toEqual(['dmu']);
    expect(button('Importing...').disabled).toBe(true);
    // No "complete" event was sent, so the stream is closed here to let its reader finish before
    // the test ends.
    act(() => stream.end());
  });

  it('says so when the statistics cannot be loaded', async () => {
    // The server's detail text must reach the user behind the "Failed to load stats: " prefix, by
    // way of the message queue.
    server.use(http.get(`${apiBaseUrl}/admin/stats`, () => HttpResponse.json({ detail: 'Administrator access required' }, { status: 403 })));
    const queue = renderAdmin();
    await waitFor(() => expect(queue.current?.text).toBe('Failed to load stats: Administrator access required'));
  });
});
