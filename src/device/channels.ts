// The push channel every installation of the app is created with.
export const CLIENT_CHANNEL = 'client';
