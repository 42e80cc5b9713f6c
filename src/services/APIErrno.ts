// The server's error numbers (reply field `errno`). 16, 18 and 19 have no name.
export enum APIErrno {
  noError = 0,
  needAuthorization = 1,
  noData = 2,
  requestParamsError = 3,
  userExist = 4,
  incorrectText = 5,
  needLiveStatus = 6,
  tooManyAuthorizationRequests = 7,
  needPremium = 8,
  albumsPhotoLimit = 9,
  internalError = 10,
  incorrectDataFormat = 11,
  accessNotAllowed = 12,
  albumNotFound = 13,
  appstorePurchaseFailed = 14,
  tooManyRequests = 15,
  needCredits = 17,
  needChangePassword = 20,
  onlyChangePasswordAllowed = 21,
  profileFrozen = 22,
  requestExecuting = 23,
  needAPIToken = 24,
  actionBlocked = 25,
  needUpdateApp = 26,
  technicalWorks = 1000,
}

const KNOWN = new Set<number>(
  Object.values(APIErrno).filter((value): value is number => typeof value === 'number'),
);

export const APIErrnoExtension = {
  /** The named error for a number, or undefined for a number without a name. */
  fromInt(value: number): APIErrno | undefined {
    return KNOWN.has(value) ? value : undefined;
  },
};
