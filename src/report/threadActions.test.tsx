import { act, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import path from 'node:path';

import { testDirectories, writeTestJpeg } from '../../jest/fileSystemShim';
import { setUpReportThread, shownToastKind, signedIn } from '../../jest/reportThreadHarness';
import { queue } from '../queue/queue';
import { SignedOutWhileQueuingError } from '../queue/types';
import type { PickedPhoto } from './photoPicker';
import type { Report, ThreadItemRecord } from './types';
import { useGuestLink } from './useGuestLink';
import { usePhotoPicks } from './usePhotoPicks';
import { usePostFromComposer } from './usePostFromComposer';
import { useStatusActions } from './useStatusActions';
import { useTranslateAction } from './useTranslateAction';

interface ActionInputs {
  listingId: number;
  reportId: number;
  report: Report | undefined;
  thread: readonly ThreadItemRecord[];
  language: string;
  refetch: () => unknown;
  onDepartedHere: () => void;
}

/** The thread screen's actions, wired as the screen wires them, with its composer state. */
function useActions(inputs: ActionInputs) {
  const [comment, setComment] = useState('');
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const composer = { comment, setComment, photos, setPhotos };
  const { listingId, reportId, language } = inputs;
  return {
    ...composer,
    ...usePostFromComposer({ listingId, reportId, language }, composer),
    ...usePhotoPicks(composer),
    ...useStatusActions(inputs),
    ...useTranslateAction(inputs),
    ...useGuestLink(inputs.report),
  };
}

const { harness, state, requestsTo, providersFor } = setUpReportThread();
const { until, advance, pauseReal } = harness;

// Each photo waits for an idle moment of the (fake) clock before it is resized.
async function untilIdle(check: () => Promise<void> | void): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (attempt >= 200) throw error;
      await advance(60);
      await pauseReal(5);
    }
  }
}

function photo(index: number): PickedPhoto {
  return { uri: `file:///picked/${index}.jpg`, width: 4, height: 3 };
}

function realPhoto(index: number): PickedPhoto {
  const uri = writeTestJpeg(path.join(testDirectories.cache, `picked-${index}.jpg`), 4, 3);
  return { uri, width: 4, height: 3 };
}

function renderActions(thread: ThreadItemRecord[] = [], language = 'en') {
  return renderHook(
    () =>
      useActions({
        listingId: 4,
        reportId: 9,
        report: undefined,
        thread,
        language,
        refetch: () => undefined,
        onDepartedHere: () => undefined,
      }),
    { wrapper: providersFor(signedIn()) },
  );
}

describe('posting from the composer', () => {
  it('does not queue blanks without photos and says what is missing', async () => {
    const { result } = renderActions();
    act(() => result.current.setComment('   \n '));
    await act(() => result.current.handlePost());
    expect(screen.getByText('Write a message or add at least one photo.')).toBeOnTheScreen();
    expect(shownToastKind()).toBe('error');
    expect(await queue.byReport(9)).toEqual([]);
    expect(result.current.comment).toBe('   \n ');
  });

  it('says nothing of a post that its user signed out before it was queued', async () => {
    jest.spyOn(queue, 'enqueue').mockRejectedValueOnce(new SignedOutWhileQueuingError('p'));
    const { result } = renderActions();
    act(() => result.current.setComment('Towels replaced'));
    await act(() => result.current.handlePost());
    expect(state.alerts).toEqual([]);
    expect(state.warnings).toEqual([]);
  });

  it('after a failure offers a retry that sends the same untrimmed values, not what was typed since', async () => {
    jest.spyOn(queue, 'enqueue').mockRejectedValueOnce(new Error('disk full'));
    const { result } = renderActions();
    const sent = realPhoto(0);
    act(() => result.current.onPhotosPicked([sent]));
    act(() => void result.current.handlePost());
    await untilIdle(() => expect(state.alerts).toHaveLength(1));

    expect(state.warnings.map(([message]) => message)).toEqual(['Post thread item failed']);
    expect(state.alerts).toHaveLength(1);
    const [alert] = state.alerts;
    expect(alert.title).toBe('Failed to send. Tap to retry.');
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Retry', undefined],
    ]);
    expect(result.current.photos).toEqual([sent]);

    // Typed after the failure: the retry still sends the photo alone, with its empty text.
    act(() => result.current.setComment('  typed later '));
    act(() => alert.buttons[1].onPress?.());
    await untilIdle(async () => expect(await queue.byReport(9)).toHaveLength(1));
    await until(() => expect(result.current.photos).toEqual([]));
    const [queued] = await queue.byReport(9);
    expect(queued.comment).toBe('');
    expect(queued.photoPaths).toHaveLength(1);
    expect(result.current.comment).toBe('  typed later ');
  });

  it.each([
    ['a double press', 2],
    ['a triple press', 3],
  ])('stores the post once for %s before the composer is drawn again', async (_name, presses) => {
    const { result } = renderActions();
    act(() => result.current.setComment('Towels replaced'));
    const { handlePost } = result.current;
    await act(async () => {
      await Promise.all(Array.from({ length: presses }, () => handlePost()));
    });
    expect((await queue.byReport(9)).map((item) => item.comment)).toEqual(['Towels replaced']);
    expect(result.current.comment).toBe('');
  });

  it('stores nothing more for a press while the post is being queued, also after typing', async () => {
    const { result } = renderActions();
    act(() => result.current.onPhotosPicked([realPhoto(0)]));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.handlePost();
    });
    // Its photo waits for an idle moment, so the post is still being queued here.
    act(() => result.current.setComment('   '));
    await act(() => result.current.handlePost());
    act(() => result.current.setComment('Towels'));
    await act(() => result.current.handlePost());
    await untilIdle(async () => expect(await queue.byReport(9)).toHaveLength(1));
    await act(() => first);
    const [queued] = await queue.byReport(9);
    expect(queued.comment).toBe('');
    expect(result.current.comment).toBe('Towels');
    // Nothing at all, not even the empty-post toast for the blank press.
    expect(screen.queryByText('Write a message or add at least one photo.')).toBeNull();
  });

  it('keeps only what was typed on after the sent text once the post is queued', async () => {
    const { result } = renderActions();
    act(() => result.current.onPhotosPicked([realPhoto(0)]));
    act(() => result.current.setComment('first'));
    let queuing: Promise<void> = Promise.resolve();
    act(() => {
      queuing = result.current.handlePost();
    });
    act(() => result.current.setComment('first more'));
    await untilIdle(async () => expect(await queue.byReport(9)).toHaveLength(1));
    await act(() => queuing);
    expect((await queue.byReport(9)).map((item) => item.comment)).toEqual(['first']);
    expect(result.current.comment).toBe(' more');
  });

  it('queues the trimmed text and empties the composer when it still holds what was sent', async () => {
    jest.spyOn(queue, 'enqueue').mockRejectedValueOnce(new Error('disk full'));
    const { result } = renderActions();
    act(() => result.current.setComment('  Towels replaced \n'));
    await act(() => result.current.handlePost());
    act(() => state.alerts[0].buttons[1].onPress?.());
    await until(() => expect(result.current.comment).toBe(''));
    expect((await queue.byReport(9)).map((item) => item.comment)).toEqual(['Towels replaced']);
  });
});

describe('picked photos', () => {
  it('keeps the first 10 when a pick would pass the limit, and says so', () => {
    const { result } = renderActions();
    const first = Array.from({ length: 8 }, (_, index) => photo(index));
    const more = Array.from({ length: 4 }, (_, index) => photo(8 + index));
    act(() => result.current.onPhotosPicked(first));
    expect(screen.queryByText('Up to 10 photos per message')).toBeNull();
    act(() => result.current.onPhotosPicked(more));
    expect(result.current.photos).toEqual([...first, ...more.slice(0, 2)]);
    expect(screen.getByText('Up to 10 photos per message')).toBeOnTheScreen();
    expect(shownToastKind()).toBe('error');
  });

  it('removes the photo at a position; a pick at the limit only says so', () => {
    const { result } = renderActions();
    act(() => result.current.onPhotosPicked([photo(0), photo(1), photo(2)]));
    act(() => result.current.onRemovePhoto(1));
    expect(result.current.photos).toEqual([photo(0), photo(2)]);
    act(() => result.current.onMaxReached());
    expect(screen.getByText('Up to 10 photos per message')).toBeOnTheScreen();
    expect(shownToastKind()).toBe('error');
    expect(result.current.photos).toHaveLength(2);
  });
});

describe("the report's next step", () => {
  it.each([
    ['marking the unit ready', 'handleMarkReady', '/api/reports/4/9/mark-unit-ready'],
    [
      'confirming the guests departed',
      'handleConfirmDeparted',
      '/api/reports/4/9/confirm-guest-departed',
    ],
  ] as const)('sends one request for a double press when %s', async (_name, handler, path) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.route = () => ({ status: 200, data: { isNewTransition: true }, held });
    const { result } = renderActions();
    let presses: Promise<void>[] = [];
    act(() => {
      presses = [result.current[handler](), result.current[handler]()];
    });
    release();
    await act(() => Promise.all(presses));
    expect(requestsTo('POST', path)).toBe(1);
    // Once the first has ended, a new press is heard again.
    await act(() => result.current[handler]());
    expect(requestsTo('POST', path)).toBe(2);
  });
});

describe('translating', () => {
  const item = (id: number, sourceLanguage?: string | null): ThreadItemRecord => ({
    id,
    itemType: 'COMMENT',
    comment: 'Texto',
    sourceLanguage,
    createdAt: '2025-03-01T10:00:00.000Z',
    createdById: 3,
    photos: [],
    isMine: false,
  });
  const translatePath = (id: number) => `/api/reports/4/9/thread-items/${id}/translate`;

  it.each([
    ['an Spanish item', item(1, 'es'), 'es', 'en'],
    ['an English item', item(1, 'en'), 'en', 'es'],
    ['an item in another language', item(1, 'fr'), 'es', 'es'],
    ['an item without language, in Spanish', item(1, null), 'es', 'en'],
    ['an item without language, in English', item(1), 'en', 'es'],
    ['an item not in the thread, in Spanish', item(2, 'es'), 'es', 'en'],
  ])('for %s asks for %p', async (_name, shown, language, target) => {
    state.route = () => ({ status: 200, data: { itemId: 1, targetLanguage: target } });
    const { result } = renderActions(shown.id === 1 ? [shown] : [], language);
    await act(() => result.current.handleTranslate(1));
    const [sent] = harness.server.requests.filter((request) => request.url === translatePath(1));
    expect(JSON.parse(sent.body.toString())).toEqual({ targetLanguage: target });
  });

  it('marks one item at a time; the first call to end clears the mark', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    state.route = (_method, path) => ({
      status: 200,
      data: { itemId: 0, targetLanguage: 'en' },
      held: path === translatePath(2) ? held : undefined,
    });
    const { result } = renderActions([item(1, 'es'), item(2, 'es')]);
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.handleTranslate(1);
    });
    expect(result.current.translatingItemId).toBe(1);
    act(() => {
      second = result.current.handleTranslate(2);
    });
    expect(result.current.translatingItemId).toBe(2);
    await act(() => first);
    expect(result.current.translatingItemId).toBeNull();
    release();
    await act(() => second);
    expect(result.current.translatingItemId).toBeNull();
  });
});
