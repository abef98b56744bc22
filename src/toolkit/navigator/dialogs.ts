import type { ReactNode } from 'react';
import type { NavigatorState, PushedRoute } from './navigator_state';

export interface ShowDialogOptions {
  readonly builder: () => ReactNode;
  /** A tap on the barrier closes the dialog with no result. Default true. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** Full-screen dialogs that replace what they cover (an error page) say so. */
  readonly opaque?: boolean;
  readonly name?: string | null;
}

/** Opens a modal dialog route above the current route. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  options: ShowDialogOptions,
): PushedRoute<T> {
  return navigator.push<T>({
    name: options.name ?? null,
    builder: options.builder,
    isDialog: true,
    opaque: options.opaque ?? false,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
  });
}
