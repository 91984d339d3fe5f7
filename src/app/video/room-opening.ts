import type { AuthService } from '../auth/auth.service';
import type { Globals } from '../core/globals/globals';
import type { VideoRoomService } from './video-room.service';

/**
 * Opens the room `hash` for a signed-in user; anyone else gets the login dialog on the view
 * "login-required", and no room.
 */
export function openRoomOrAskLogin(
  globals: Globals,
  videoRoom: VideoRoomService,
  auth: AuthService,
  hash: string,
): void {
  if (globals.auth.loggedIn) {
    void videoRoom.openRoom(hash);
  } else {
    auth.openView('login-required');
  }
}
