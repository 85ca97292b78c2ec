// The signed-in user's record: GET "/users/me" reads it and PATCH "/users/me" changes some of its
// fields; both answer with it under `user`. CurrentUser's store sends both and reads the answer
// with its `narrowUserFields`, the one reader of this record.
export const USER_RECORD_PATH = '/users/me'

/** The member of the answer that holds the record. */
export const USER_RECORD_KEY = 'user'
