import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { Fragment, type ComponentChild } from 'preact';
import { useState } from 'preact/hooks';
import { ModalLayer, showModalLayer, type ModalLayerProps } from './modal_layer.tsx';
import { RouteStack } from '../state/route_stack.ts';
import { useStore } from '../state/use_store.ts';
import { detachedViewContext, ViewContext } from '../state/view_context.ts';
import { fakeModalDialogs } from '../testing/jsdom_dialog.ts';

/** A layer as the views make one: its title, a control that marks it, one that closes it. */
function Layer(props: {
  close: () => void;
  title: string;
  whileOpen?: ModalLayerProps['whileOpen'];
}): ComponentChild {
  const [marked, setMarked] = useState(false);
  return (
    <ModalLayer
      close={props.close}
      label={props.title}
      class={marked ? 'layer marked' : 'layer'}
      whileOpen={props.whileOpen}
    >
      {(close) => (
        <>
          <button type="button" onClick={() => setMarked(true)}>
            Mark
          </button>
          <button type="button" onClick={close}>
            Done
          </button>
        </>
      )}
    </ModalLayer>
  );
}

let routes: RouteStack;
let detach: () => void;
let restoreDialog: () => void;

/** A screen with a button and the navigator's routes over it, as the application view draws. */
function Stage(): ComponentChild {
  const open = useStore(routes.subscribe, routes.getRoutes);
  return (
    <>
      <button type="button">Opener</button>
      {open.map((route) => (
        <Fragment key={route.id}>{route.build(() => routes.pop())}</Fragment>
      ))}
    </>
  );
}

beforeEach(() => {
  restoreDialog = fakeModalDialogs();
  routes = new RouteStack();
  detach = routes.attach();
  render(<Stage />);
});

/** The route whose history entry is the current one. */
const routeInHistory = (): number | undefined =>
  (history.state as { routeId?: number } | null)?.routeId;

afterEach(async () => {
  // One at a time, each once the history has caught up, so that every entry goes with its route
  // before the next test's stack starts to follow the history.
  for (let top = routes.getRoutes().at(-1); top; top = routes.getRoutes().at(-1)) {
    const id = top.id;
    await waitFor(() => expect(routeInHistory()).toBe(id));
    await act(() => routes.pop());
  }
  await waitFor(() => expect(routeInHistory()).toBe(undefined));
  detach();
  restoreDialog();
});

/** Opens a layer from the control that has the focus; returns its promise and its dialog. */
async function open(
  title: string,
  whileOpen?: ModalLayerProps['whileOpen'],
): Promise<{ closed: Promise<void>; dialog: HTMLElement }> {
  const context = new ViewContext({ ...detachedViewContext, navigator: routes });
  let closed!: Promise<void>;
  await act(() => {
    closed = showModalLayer(context, (close) => (
      <Layer close={close} title={title} whileOpen={whileOpen} />
    ));
  });
  return { closed, dialog: screen.getByRole('dialog', { name: title }) };
}

const doneOf = (dialog: HTMLElement): HTMLElement =>
  dialog.querySelector<HTMLElement>('button:last-child')!;

describe('a modal layer', () => {
  it('shows its dialog modally once per route, named by its title, through rebuilds', async () => {
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
    const { dialog } = await open('First');
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(showModal).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Mark' }));
    expect(screen.getByRole('dialog', { name: 'First' })).toBe(dialog);
    expect(dialog.className).toBe('layer marked');
    expect(showModal).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'Escape',
      (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true })),
    ],
    [
      'the browser closing the dialog',
      (dialog: HTMLElement) => (dialog as HTMLDialogElement).close(),
    ],
    [
      'its close control, pressed twice before it has gone',
      (dialog: HTMLElement) => {
        const done = doneOf(dialog);
        done.click();
        done.click();
      },
    ],
    ['going back', () => history.back()],
  ])(
    '%s closes the top layer through its route, once, and gives the focus back',
    async (_how, closeBy) => {
      screen.getByRole('button', { name: 'Opener' }).focus();
      const first = await open('First');
      const firstDone = doneOf(first.dialog);
      firstDone.focus();
      const second = await open('Second');
      // Into the dialog, as a browser's showModal moves it.
      doneOf(second.dialog).focus();
      const settled = vi.fn();
      void second.closed.then(settled);

      await act(() => closeBy(second.dialog));
      await waitFor(() => expect(settled).toHaveBeenCalledOnce());
      await act(() => Promise.resolve());

      expect(second.dialog.isConnected).toBe(false);
      expect(second.dialog.hasAttribute('open')).toBe(false);
      // The layer below stays: neither a second press nor the dialog's own close event after
      // its route has gone pops another route.
      expect(routes.getRoutes()).toHaveLength(1);
      expect(screen.getByRole('dialog', { name: 'First' }).hasAttribute('open')).toBe(true);
      expect(document.activeElement).toBe(firstDone);
    },
  );

  it('takes Escape from the browser, so that the dialog closes with its route', async () => {
    const { dialog } = await open('First');
    const escape = new Event('cancel', { cancelable: true });
    await act(() => {
      dialog.dispatchEvent(escape);
    });
    expect(escape.defaultPrevented).toBe(true);
    expect(routes.getRoutes()).toHaveLength(0);
  });

  it('runs what it does while open with the open dialog, and stops it when it closes', async () => {
    const stop = vi.fn();
    const started: { dialog: HTMLDialogElement; wasOpen: boolean; close: () => void }[] = [];
    const { dialog } = await open('First', (opened, close) => {
      started.push({ dialog: opened, wasOpen: opened.open, close });
      return stop;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Mark' }));
    expect(started).toMatchObject([{ dialog, wasOpen: true }]);
    expect(stop).not.toHaveBeenCalled();
    await act(() => started[0]!.close());
    expect(routes.getRoutes()).toHaveLength(0);
    expect(dialog.isConnected).toBe(false);
    expect(stop).toHaveBeenCalledOnce();
  });
});
