/** The server's caseload: every team the user may see, with its nurses and their clients. */
export const TEAMS_PATH = '/teams/'
// The start-up asks for it before the caseload screen has loaded (the route's `firstRequest`), and the
// screen reads that answer and its stored copy alike, with the caseload's `groupsOfAnswer`.
