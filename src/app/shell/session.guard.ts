import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { StorageUtils } from '../backend/storage-utils';

/**
 * A section page asks the event service with the stored session's token: without a session it
 * could only fail, so the guest is sent to the code screen instead.
 */
export const sessionGuard: CanActivateFn = async (): Promise<boolean | UrlTree> => {
  const router = inject(Router);
  const session = await inject(StorageUtils).getCurrentUser();
  return session ? true : router.createUrlTree(['home']);
};
