import {
  type ComponentName,
  type EventChange,
  type EventRow,
  type StoredEvent,
  clone,
} from './event-records';

/**
 * Applies one change to the event, stamped with `stamp`. Deleted rows stay as
 * `_meta.actionType` "d", so an incremental synchronisation hears of them; a row put again
 * after its deletion counts as created.
 */
export function applyChange(
  event: StoredEvent,
  eventId: number,
  change: EventChange,
  stamp: string,
): void {
  switch (change.op) {
    case 'put': {
      const rows = componentOf(event, change.component);
      const actionType =
        rows.get(change.row.id)?._meta.actionType === 'd' || !rows.has(change.row.id) ? 'c' : 'u';
      rows.set(change.row.id, {
        ...clone(change.row),
        _meta: { actionType, actionDate: stamp },
      });
      break;
    }
    case 'patch': {
      const rows = componentOf(event, change.component);
      const row = rows.get(change.id);
      if (!row || row._meta.actionType === 'd') {
        throw new Error(`no ${change.component} row ${change.id} in event ${eventId}`);
      }
      rows.set(change.id, {
        ...row,
        ...clone(change.changes),
        id: change.id,
        _meta: { actionType: 'u', actionDate: stamp },
      });
      break;
    }
    case 'delete': {
      const rows = componentOf(event, change.component);
      if (!rows.has(change.id)) {
        throw new Error(`no ${change.component} row ${change.id} in event ${eventId}`);
      }
      rows.set(change.id, { id: change.id, _meta: { actionType: 'd', actionDate: stamp } });
      break;
    }
    case 'details':
      event.details = {
        ...event.details,
        ...clone(change.changes),
        id: event.details.id,
        _meta: { actionType: 'u', actionDate: stamp },
      };
      break;
    case 'role':
      if (change.data === false) {
        event.roles.set(change.userId, { userId: change.userId, role: false });
        event.noRoleDate = stamp;
      } else {
        event.roles.set(change.userId, {
          userId: change.userId,
          role: true,
          data: { ...clone(change.data), _meta: { actionType: 'u', actionDate: stamp } },
        });
      }
      break;
  }
}

/** The rows of one component of the event; an unknown component is a fault of the caller. */
export function componentOf(event: StoredEvent, component: ComponentName): Map<number, EventRow> {
  const rows = event.components.get(component);
  if (!rows) {
    throw new Error(`no component "${component}"`);
  }
  return rows;
}
