/** One entry of a request header list. */
export interface RequestHeader {
  key: string;
  value: string;
}

export type RequestHeaders = RequestHeader[];

/** Headers of the login request. */
export function loginHeaderSet(
  deviceId: string,
  deviceType: string,
  userAgent: string,
): RequestHeaders {
  return [
    { key: 'Content-Type', value: 'application/x-www-form-urlencoded' },
    { key: 'DeviceId', value: deviceId },
    { key: 'DeviceType', value: deviceType },
    { key: 'UserAgent', value: userAgent },
  ];
}

/** Headers of the portal's GET requests. */
export function readHeaderSet(token: string): RequestHeaders {
  return [
    { key: 'Content-Type', value: 'application/json' },
    { key: 'Authorization', value: token },
  ];
}

/** Headers of form-data requests: the body brings its own content type and boundary. */
export function formDataHeaderSet(token: string): RequestHeaders {
  return [{ key: 'Authorization', value: token }];
}
