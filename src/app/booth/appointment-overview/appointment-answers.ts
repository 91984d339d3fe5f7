/** The three answers to an appointment, by the labs request each one sends. */
export type Answer = 'confirm' | 'decline' | 'cancel';

/** The confirmation each answer asks first: its message, confirm button and its colour. */
export const ANSWERS: Readonly<
  Record<Answer, { message: string; confirmText: string; confirmColor?: 'red' }>
> = {
  confirm: { message: 'sure_accept_appointment', confirmText: 'accept_action' },
  decline: {
    message: 'sure_decline_appointment',
    confirmText: 'decline_action',
    confirmColor: 'red',
  },
  cancel: { message: 'sure_cancel_appointment', confirmText: 'cancel', confirmColor: 'red' },
};

/** How a participant's answer shows: its key, icon and colour class; nothing for another status. */
export function answerStatus(
  status: string | undefined,
): { key: string; icon: string; tone: 'green' | 'grey' | 'red' } | undefined {
  switch (status) {
    case 'confirmed':
      return { key: 'confirmed', icon: 'fa-circle-check', tone: 'green' };
    case 'waiting':
      return { key: 'unconfirmed', icon: 'fa-circle-minus', tone: 'grey' };
    case 'declined':
      return { key: 'declined', icon: 'fa-circle-xmark', tone: 'red' };
    case 'cancelled':
      return { key: 'cancelled', icon: 'fa-circle-xmark', tone: 'grey' };
    default:
      return undefined;
  }
}
