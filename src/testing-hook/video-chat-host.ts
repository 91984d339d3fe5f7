import {
  type ApplicationRef,
  type ComponentRef,
  type EnvironmentInjector,
  createComponent,
} from '@angular/core';

/** The inputs of the booth call: the visitor's event and organisation, or the agent's call. */
export interface VideoChatInputs {
  eventId?: number | string;
  organisationId?: number | string;
  providerReference?: string;
  title?: string;
}

let placed: ComponentRef<unknown> | undefined;

/**
 * Places `video-chat` at the end of the page, fetching its chunk as a host's `loadComponent`
 * does, and removes it when it emits `leaveRoom`. One at a time: a new one replaces the last.
 */
export async function placeVideoChat(
  appRef: ApplicationRef,
  environmentInjector: EnvironmentInjector,
  inputs: VideoChatInputs,
  on: { left(): void },
): Promise<void> {
  removeVideoChat();
  const { VideoChatComponent } = await import('../app/video/video-chat/video-chat.component');
  const ref = createComponent(VideoChatComponent, { environmentInjector });
  for (const [name, value] of Object.entries(inputs)) {
    ref.setInput(name, value);
  }
  ref.instance.leaveRoom.subscribe(() => {
    on.left();
    // As a host's flag does: the screen goes at the next turn, not inside its own notice.
    queueMicrotask(() => {
      if (placed === ref) {
        removeVideoChat();
      }
    });
  });
  appRef.attachView(ref.hostView);
  document.body.append(ref.location.nativeElement);
  placed = ref;
}

export function removeVideoChat(): void {
  const ref = placed;
  placed = undefined;
  ref?.destroy();
}
