// Before the navigator's code has run, the sign-in form is drawn on its own, and stays until she
// leaves it for the code screen; the navigator's own form then starts with what was typed.
import { createContext } from 'react';

import { createListeners } from '../core/listeners';
import type { SignInStackParamList } from '../core/routes';

export interface SignInDraft {
  identifier: string;
  password: string;
  /** The field that had the keyboard, so that typing goes on there. */
  focused: 'identifier' | 'password' | null;
}

export interface HeldSignInRoute {
  name: 'PinLogin';
  params: SignInStackParamList['PinLogin'];
}

const EMPTY: SignInDraft = { identifier: '', password: '', focused: null };

let draft: SignInDraft | null = null;
let held: HeldSignInRoute | null = null;
const heldListeners = createListeners('Sign-in hand-over listener failed');

/** True inside the form drawn before the navigator: it hands what is typed over. */
export const SignInHandOverContext = createContext(false);

export function keepSignInDraft(next: SignInDraft): void {
  draft = next;
}

/** What the form before the navigator holds now, left in place: a render may be thrown away. */
export function peekSignInDraft(): SignInDraft {
  return draft ?? EMPTY;
}

/** What the form before the navigator held, once; an empty form after that. */
export function takeSignInDraft(): SignInDraft {
  return takeSignInDraftIfAny() ?? EMPTY;
}

/** The draft, once, or nothing when none is held. */
export function takeSignInDraftIfAny(): SignInDraft | null {
  const taken = draft;
  draft = null;
  return taken;
}

export function holdSignInRoute(route: HeldSignInRoute): void {
  held = route;
  heldListeners.notify();
}

/** Told when the form drawn before the navigator asks for the code screen (at once if it has). */
export function onSignInRouteHeld(listener: () => void): () => void {
  const remove = heldListeners.add(listener);
  if (held) listener();
  return remove;
}

export function takeHeldSignInRoute(): HeldSignInRoute | null {
  const taken = held;
  held = null;
  return taken;
}

export function resetSignInHandOverForTests(): void {
  draft = null;
  held = null;
}
