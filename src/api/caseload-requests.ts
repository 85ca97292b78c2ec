/** The server's caseload: every team the user may see, with its nurses and their clients. */
export const TEAMS_PATH = '/teams/'
