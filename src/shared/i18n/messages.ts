// Every screen text of the dashboard, under its dotted key. The texts are the product's own wording:
// keep them character for character (typographic ’ beside straight ', the … character, trailing blanks).
// The two legal documents are long and load on demand (see catalog.ts); their entries here are markers.
// Each screen's file carries the sections (the first part of a key) that its modules name, so a new
// text needs nothing but its line here (see catalogSections in vite.config.ts).
import { ON_DEMAND } from './on-demand.ts'

export const messages = {
  app: {
    // read out by assistive technology only
    accessibility: {
      breadcrumb: 'Breadcrumb',
      // a screen's content on its way
      loading: 'Loading…',
      // ours: a visit already held (caseload and profile), which looks muted
      'past-visit': 'past visit',
      search: 'Search',
      sections: 'Sections',
      'updated-since-last-view': 'updated since last view',
      // ours: a bar's value read out, as "5 of 7" rather than as a percentage
      'value-of-max': '{value} of {max}',
    },
    back: 'Back',
    connecting: 'Connecting…',
    // ours: the tag of a visit already held (caseload and profile), beside its muted date
    'past-tag': 'past',
    // ours: what a search result or a shared link says of the page
    description:
      'The Nurse Dashboard: follow the mothers you visit, their goals and topics, and book the next home visit.',
    feedback: {
      subject: 'Nestwise Nurse Dashboard Feedback',
    },
    offline: {
      'as-of': 'Offline — showing your caseload as of {when}',
      'no-copy': 'Offline — what you see may be out of date',
      'not-refreshed': 'Could not refresh — showing your caseload as of {when}',
      'on-date': '{date}, {time}',
      // ours: the texts below, for the browser online with its server out of reach, and for the
      // screens other than the caseload
      plain: 'Offline',
      'retry-button': 'Try again',
      'screen-as-of': 'Offline — showing this screen as of {when}',
      'screen-not-refreshed': 'Could not refresh — showing this screen as of {when}',
      'screen-unavailable': 'This screen is not available offline.',
      'screen-unreachable-as-of': 'The server could not be reached — showing this screen as of {when}',
      unreachable: 'The server could not be reached',
      'unreachable-as-of': 'The server could not be reached — showing your caseload as of {when}',
      'unreachable-no-copy': 'The server could not be reached — what you see may be out of date',
      yesterday: 'yesterday, {time}',
    },
    title: 'Nestwise Dashboard',
    'title-bar': 'Nestwise',
    unreachable: {
      button: 'Try again',
      message: 'Check your internet connection, then try again.',
      title: 'The dashboard cannot reach its server.',
    },
  },
  client: {
    button: {
      'add-next-visit': 'add next visit',
    },
    dialog: {
      'next-visit-date': {
        button: {
          cancel: 'Cancel',
          save: 'Save date',
        },
        'error-prompt':
          'There was an error saving the date, please check your internet connection or try again later',
        'past-date-prompt': 'Please enter a date in the future.',
        'placeholder-text': 'Add date',
        prompt: 'Once you save, your client will be notified. ',
        // ours: the days one tap books, above the picker
        quick: {
          'in-two-days': 'In 2 days',
          'next-week': 'Next week',
          tomorrow: 'Tomorrow',
        },
        title: {
          add: 'Add a next visit date for',
          change: 'Change next visit date for',
        },
      },
    },
    'empty-text':
      'You do not yet have clients using Nestwise. Contact your supervisor to learn how to begin giving clients access.',
    'no-search-results': 'No search results found ',
    team: {
      'empty-text':
        'You do not yet have clients using Nestwise. Contact your supervisor to learn how to begin giving clients access.',
    },
  },
  'client-goal': {
    button: {
      label: 'See More',
    },
    // ours: the chart of the goal's ratings over time
    chart: {
      heading: 'Ratings over time',
      'legend-unread': 'Updated since last view',
      'since-visit': {
        many: '{count} since the last visit on {date}.',
        none: 'None since the last visit on {date}.',
        one: '1 since the last visit on {date}.',
      },
      summary: '{kind}: {count} ratings, from {first} to {latest}, latest {date}.',
      unread: '{count} updated since last view.',
      visit: 'Last visit {date}',
    },
    crumb: {
      title: 'Goal',
    },
    'empty-text': {
      completed: {
        milestones: 'No completed milestones',
        todo: "No completed to-do's",
      },
      confidence: 'No confidence score added.',
      importance: 'No importance score added.',
      'in-progress': {
        todo: 'No in-progress to-do’s',
      },
      milestones: 'No milestones added.',
      obstacles: 'No obstacles added.',
      todo: 'No to-do’s added.',
      upcoming: {
        milestones: 'No upcoming milestones',
      },
    },
    label: {
      because: 'I want this because…',
      completed: 'Completed',
      created: 'Goal created:',
      focusing: 'Focusing on until:',
      'in-progress': 'In Progress',
      'last-updated': 'Last updated:',
      'print-goal': 'Print Goal',
      upcoming: 'Upcoming',
      updated: 'Updated',
    },
    'lable-confident-ratio': '{level} / 7',
    'lable-confident-text-1': 'Not at all confident',
    'lable-confident-text-2': 'Not confident',
    'lable-confident-text-3': 'A little confident',
    'lable-confident-text-4': 'Somewhat confident',
    'lable-confident-text-5': 'Confident',
    'lable-confident-text-6': 'Very confident',
    'lable-confident-text-7': 'Extremely confident',
    'lable-importance-text-1': 'Not at all important',
    'lable-importance-text-2': 'Not important',
    'lable-importance-text-3': 'A little important',
    'lable-importance-text-4': 'Somewhat important',
    'lable-importance-text-5': 'Important',
    'lable-importance-text-6': 'Very important',
    'lable-importance-text-7': 'Extremely important',
    'new-goal': {
      title: 'New Goal!',
    },
    obstacle: {
      'future-obstacle': 'An obstacle I might run into is…',
      label: {
        // ours: a carousel page of several obstacles
        page: 'Obstacles {first} to {last}',
        title: 'Obstacle {count}',
      },
      'overcome-plan': 'I can overcome this by…',
    },
    title: {
      'completed-milestones': 'Completed Milestones',
      'completed-todo': 'Completed To-do’s',
      confidence: 'Confidence',
      importance: 'Importance',
      'in-progress-todo': "In Progress To-do's",
      milestones: 'Milestones',
      obstacles: 'Obstacles',
      todo: 'To-do’s',
      'upcoming-milestones': 'Upcoming Milestones',
    },
    'updated-goal': {
      title: 'Updated',
    },
  },
  'client-profile': {
    // ours: a part of the client screens whose answer did not come, or an address not of hers
    load: {
      activity: 'The app activity could not be loaded.',
      client: 'This client could not be loaded.',
      goal: 'This goal could not be loaded.',
      goals: 'The goals could not be loaded.',
      list: 'This list could not be loaded.',
      'not-found-client': 'This client is not in your caseload.',
      'not-found-goal': 'This goal is not one of this client’s goals.',
      ratings: 'The rating trends could not be loaded.',
      'ratings-list': 'The ratings could not be loaded.',
      retry: 'Try again',
      'shout-outs': 'The shout outs could not be loaded.',
      topics: 'The topics could not be loaded.',
    },
    'activity-list': {
      'empty-text': 'No activity in app.',
      title: 'Other App Activity',
    },
    'app-activity': {
      categories: {
        goal: 'Goals',
        habit: 'Healthy Habits',
        quiz: 'Self Discovery Quiz',
      },
      title: {
        'completed-goal': 'Completed goal to "{title}"',
        'completed-habit': 'Completed a healthy habit "{title}"',
        habit: 'Started a new healthy habit "{title}"',
        'inprogress-goal': 'Started goal to "{title}"',
        quiz: 'Took "{title}" Quiz',
        'saved-goal': 'Saved for Later "{title}" goal',
      },
    },
    button: {
      'see-all': 'See All',
      'see-completed': 'See Completed',
    },
    'confidence-ratings': {
      'empty-text': 'No confidence ratings.',
      title: 'Confidence Ratings',
    },
    ehandbook: 'eHandbook',
    'facilitator-link': 'Link to facilitators',
    'goals-list': {
      completed: 'Completed {time} ago',
      confidence: 'Confidence',
      'empty-text': 'No active goals.',
      importance: 'Importance',
      'tab-complete': 'Complete',
      'tab-later': 'For later',
      'tab-working': 'Working On',
      title: 'Goals',
      // said by screen readers for the trend arrows, which are otherwise colour and shape only
      'trend-down': 'going down',
      'trend-up': 'going up',
      'view-goal': 'View Goal',
    },
    'importance-ratings': {
      'empty-text': 'No importance ratings.',
      title: 'Importance Ratings',
    },
    label: {
      'print-report': 'Print Report',
      // ours: on the printed profile, which is read later
      'printed-on': 'Printed on {date} at {time}',
    },
    milestones: {
      completed: {
        tile: 'Completed Milestones',
      },
      'in-progress': {
        tile: 'Upcoming Milestones',
      },
    },
    'send-shout-out': 'Send Shout Out',
    'shout-out': {
      encouragement: '👏 Encouragement',
      'encouragement-default-text':
        'Even the small things are worth celebrating when you’re a hard-working mom.',
      'high-five': '✋ High Five!',
      'high-five-default-text': 'You’re doing great things for you and your baby.',
      message: '👋 Message',
      'message-default-text': 'I want to message you about… ',
      motivation: '🏆 Motivation',
      'motivation-default-text':
        'It’s not always easy to work towards your goals and I see you working hard.',
      'raised-hands': '🙌 Raised Hands',
      'raised-hands-default-text': 'You are a strong and amazing mother. You inspire me!',
      'shout-out': '🙂 Shout Out',
      'shout-out-default-text': 'I’m so happy to see all your work pay off.',
      'thumbs-up': '👍 Thumbs Up',
      'thumbs-up-default-text': 'Keep up the good work for you and your baby.',
      title: 'Shout Out',
      'view-all': 'View all Shout Outs',
    },
    shoutout: {
      'empty-text-p1': 'Send your first Shout Out to {firstName} using the field below!',
      'empty-text-p2':
        'Please note, your client cannot respond to your shout out at this time, but will receive a notification right away.',
      // ours: a failed send says so, rather than putting the text back without a word
      'send-failed': 'Your shout out was not sent. The text is kept so you can try again.',
      // ours: the server refused the text as longer than it takes
      'send-too-long':
        'Your shout out was not sent: it is longer than {max} characters. Please shorten it and send it again.',
      sent: 'Sent!',
    },
    tab: {
      'client-info': 'Client Info',
      'shout-out': 'Shout Outs',
    },
    todos: {
      completed: {
        title: "Completed To-do's",
      },
      'in-progress': {
        title: "In Progress To-do's",
      },
    },
    'topic-list': {
      completed: {
        title: 'Completed Topics',
      },
      'completed-empty-text': 'No completed topics.',
      'empty-text': 'No topics to discuss.',
      title: 'Topics to Discuss',
    },
    'upcoming-visit': {
      'add-date': 'Add Visit Date',
      'change-date': 'Change Date',
      'empty-header': 'No date added',
      'empty-message':
        'Once you add a visit date, your client will be notified and will receive automated reminders about the appointment.',
      title: 'Next Visit',
    },
  },
  clients: {
    label: {
      'active-goals': 'active goal | active goals ',
      clients: 'Clients',
      created: 'Created account',
      // ours: on a team's or a nurse's card, the clients below it with new activity
      'new-activity': '{count} with new activity',
      nurses: 'Nurses',
      topics: 'topic | topics',
      updated: 'Updated',
    },
    'new-activity-tab': 'New Activity',
    'page-title': 'Clients',
    'page-title-team': 'Team List',
    'pull-down': {
      failed: 'Failed to refresh',
      loading: 'Loading...',
      pulled: 'Pull down to refresh',
      successful: 'Updated',
      trigger: 'Release to refresh',
    },
    'tabel-headers': {
      'active-goals': 'Active Goals',
      'client-count': {
        title: 'Number of clients',
      },
      'client-name': 'Client Name',
      'client-nurses': {
        title: 'Nurses',
      },
      'next-visit-date': 'Next Visit Date',
      topics: 'Topics To Discuss',
    },
    'upcoming-visits-tab': 'Upcoming Visits',
  },
  error: {
    dialog: {
      auth: {
        button: 'Okay',
        description: "We've had to sign you out of your account. Please try logging in again.",
        title: 'Login Error',
      },
      maintenance: {
        button: 'Try again',
        description: "We're doing some technical maintenance right now. Hang tight, we'll be done soon!",
        title: 'Maintenance Alert',
      },
      'old-version': {
        description:
          'An updated version of the Nurse Dashboard is available.<br><br>Please install the new update from the Store.<br><br>',
        title: 'New version available!',
      },
    },
  },
  login: {
    'error-dialog': {
      button: 'Close',
      description:
        'Only TVN Nurses and Supervisors are able to log in. If you are a TVN Nurse or Supervisor and can’t log in, please try again later or contact <a href="mailto:{supportEmail}">{supportEmail}</a>.',
      header: 'Trouble logging in?',
    },
    // ours: signed out without a network
    'needs-connection': 'Signing in needs an internet connection. Connect, then press Sign In.',
    'page-title': 'Nurse Dashboard',
    'please-sign-in': 'Please sign in to gain access',
    'sign-in-button': 'Sign In',
    welcome: 'Welcome to the Nurse Dashboard',
  },
  nav: {
    clients: 'Clients',
    nurses: 'Nurses',
  },
  notifications: {
    button: {
      accept: {
        title: 'Allow Notifications',
      },
      deny: {
        title: 'Not now',
      },
    },
    'page-title': 'Notifications',
    subtitle:
      'Allow notifications to receive updates that summarize any important changes your clients have made. \n</br>\n</br>\n</br>\nYou can always turn notifications off from the setting page later.  ',
    title: 'Notifications',
  },
  // ours: writes she made without a network, kept until the server has them
  outbox: {
    'sign-out': {
      cancel: 'Cancel',
      confirm: 'Sign Out',
      'many-waiting': '{count} changes have not been sent yet.',
      'one-waiting': '1 change has not been sent yet.',
      // offline nothing can go before the sign-out forgets them
      offline: 'You are offline: if you sign out now, they will be lost.',
      online:
        'Stay signed in and they go as soon as the server answers; if you sign out now, they will be lost.',
    },
    waiting: 'Waiting to send — it goes as soon as you are back online',
  },
  'privacy-policy': {
    html: ON_DEMAND,
    'page-title': 'Privacy Policy',
    subtitle: 'Please read though the document so you understand the Privacy Policy. ',
    title: 'Privacy Policy',
  },
  settings: {
    account: {
      email: 'Digest Email',
      // ours: the change-email dialog after a save that got no answer or a server failure
      'email-not-saved':
        'The address could not be saved right now: the server did not answer. Check your connection and press Save again.',
      'in-use-email': 'The email is already in use.',
      'invalid-email': 'The email is invalid.',
      name: 'Name',
      'tvn-email': 'TVN Services Username',
    },
    'account-info': 'Account Information',
    button: {
      cancel: 'Cancel',
      change: 'Change',
      logout: 'Sign Out',
      // ours: the debug block's button
      'reset-onboarding': 'Reset Onboarding Flags',
      save: 'Save',
      'send-feedback': 'Send Feedback',
      view: 'View',
    },
    // ours: after a save of the digest schedule or a switch failed
    'change-not-saved': 'Your change was not saved.',
    'change-not-sent':
      'Your change could not be saved right now. It will be sent again as soon as the server answers.',
    'daily-app-activity': 'Daily App Activity',
    // ours: the heading of the debug block
    debug: 'Debug',
    'email-dialog': {
      'digest-day-of-week': 'Day of the week sent',
      'digest-time-of-day': 'Time sent',
    },
    'email-settings': 'Digest Date and Time',
    'feedback-text': 'Email us for technical support or if you have ideas for how to improve the app!',
    legals: 'Legals',
    // ours: the digest line while the record has no digest day or hour
    'not-set': 'Not set',
    'page-title': 'Settings',
    'privacy-policy': 'Privacy Policy',
    'push-notifications': 'Push Notifications',
    'subscribe-weekly-email': 'Receive Weekly Email',
    'terms-and-conditions': 'Terms and Conditions',
    'weekly-digest-email': 'Weekly Digest Email',
    'weekly-email-text': 'Every {weekday}, {time}',
  },
  term: {
    button: {
      accept: {
        title: 'I Accept',
      },
    },
    html: ON_DEMAND,
  },
  terms: {
    'page-title': 'Terms and Conditions',
    subtitle: 'Please read though the document so you understand the terms and conditions of this app.',
    title: 'Terms and Conditions',
  },
  'weekly-email': {
    button: {
      next: 'Next',
    },
    label: 'Send the digest to this email: ',
    // ours: a save that got no answer or a server failure, which says nothing of the address
    'not-saved':
      'The address could not be saved right now: the server did not answer. Check your connection and press Next again.',
    subtitle:
      'The digest will show you which clients you have visits with, what goals they are working on, and any topics they wish to discuss. ',
    title: 'Weekly Digest Email',
  },
} as const

/**
 * Taken from the object itself, so a text added above becomes a valid key without a second list to
 * maintain. The catalog derives its key types from this and checks each section handed to
 * addMessages against it. It needs the type alone, and a type import leaves nothing at run time,
 * so using it there does not pull the texts into that module. Because the leaves are literals, the
 * type records the exact wording as well as the shape, and a widened string would not be accepted
 * in place of a text.
 */
export type MessageTree = typeof messages
