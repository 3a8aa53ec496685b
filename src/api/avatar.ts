/*
 * Makes the thunks that replace or delete a user's picture on the identity service. Each hands its
 * request to callApi together with the action type it is reported under.
 */
import { REMOVE_AVATAR, UPDATE_AVATAR } from '../store/actionTypes';
import { callApi } from '../store/callApi';
import type { AppThunk } from '../store/types';
import { ApiClients, apiDelete, apiPut } from './clients';
import { prepareDataForSendingFile } from './picturePicker';
import type { Id, MessageAnswer } from './types';

// Apart from the profile calls: changing the picture brings the image picker, which only the
// signed-in area needs.

export function changeAvatar(id: Id, uri: string): AppThunk<Promise<MessageAnswer>> {
  return callApi(async () => {
    // Prepared inside the callback, so a picture that cannot be read fails the same promise as a
    // refused upload would.
    const form = await prepareDataForSendingFile(uri, 'image/jpeg');
    return apiPut<MessageAnswer>(ApiClients.identity, `users/${id}/avatar`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }, UPDATE_AVATAR);
}

export function removeAvatar(id: Id): AppThunk<Promise<MessageAnswer>> {
  return callApi(
    () => apiDelete<MessageAnswer>(ApiClients.identity, `users/${id}/avatar`),
    REMOVE_AVATAR,
  );
}
