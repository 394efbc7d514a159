// Where the REST API lives under the server's address; the built app is served beside it.
export const API_PREFIX = '/api/v1';
