import type { TextTree } from './catalogueParts';

/**
 * The core English texts, addressed by key path (`cancelConsult`, `bottomNav.faq`): those the
 * login screen, the shell, the home screen, the bars and the shell's and push dialogs show, and
 * texts several screens share. A text only a later screen shows belongs in that screen's part
 * (`parts/`). This tree fixes the shape of the core Spanish catalogue: see `CoreCatalogue`.
 */
export const lang_en = {
  resources: {
    // Sign-in, home and menu
    welcome: 'Welcome',
    Login: 'Log On',
    Logout: 'Logout',
    english: 'English',
    spanish: 'Español',
    talkWithADoc: 'Talk with a Doctor',
    callNow: 'Call Now',
    login: 'Login',

    // Message centre and specialist types
    message: 'Message',

    // Request screens
    talkwithadoctor: 'Talk with a Doctor',
    chooseLanguage: 'Choose Language',
    phone: 'Phone',
    video: 'Video',
    address: 'Address',
    directions: 'Directions',
    pharmacy: 'Pharmacy',
    searchPharmacy: 'search pharmacy',
    finish: 'FINISH',

    // Home, logout, rating, photo choice, limits
    pendingConsultation: 'You have a pending consultation.',
    pendingPGXConsultation: 'You have a pending PGx consultation.',
    doctorConnected: 'Your doctor is attempting to contact you now.',
    timeElapsed: 'Time elapsed',
    cancelConsult: 'CANCEL CONSULT',
    cancel: 'CANCEL',
    verifyCancelConsult: 'Are you sure you want to cancel your pending consultation?',
    joinVideoSession: 'START VIDEO SESSION',
    pendingConsultMessage: 'You may only have one active consultation at a time.',
    consultLimitReached: 'You have reached your monthly consultation limit.',

    // Wellness centre, e-mail to a doctor, health calculators and account texts
    close: 'Close',
    mins: 'Minutes',
    hours: 'Hours',
    home: 'Home',

    // Confirmations, payment date, state choice, member-record notices, data warning
    logoutConfirm: 'Are you sure you want to logout?',
    yes: 'Yes',
    no: 'No',
    join: 'Join',
    state: 'State',
    okButton: 'OK',

    // Back button and contact-method titles
    back: 'Go Back',

    // Settings
    mySettings: 'My Settings',

    // PGx menu entry and home cards
    pgxTesting: 'PGX Testing',
    forDiagAndTreatment: 'For Diagnosis and Treatment',
    cs247: '24x7 Customer Service Assistance',
    callforquestions:
      'Do you have questions or need assistance scheduling a consultation with a doctor? Click here to call us!',

    // Video sign-in notice, mailing address, free, specialist entry, counselling, advocacy, discounts
    loginToJoinVideo: 'Please sign in to join video session',
    messageASpecialist: 'Message a specialist',

    // PGx consultation and testing
    schedulePGXtest: 'Schedule Your PGx Test',
    schedulePGXFollowup: 'Schedule Your PGx Follow Up',
    genomicDiagnosticConsult: 'Genomic Diagnostic Consult and Testing',
    pgxTestTitle: 'PGX Test',

    bottomNav: {
      talkwithadoctor: 'Talk to a <br/> Doctor',
      faq: 'FAQ',
      faqText: 'FAQ',
      customerService: 'Customer<br /> Service',
      customerServiceText: 'Customer Service',
      pgxTesting: 'PGX <br/> Testing',
    },

    // The map area when the maps client cannot be reached
    mapNotice: {
      unavailable: 'The map is not available right now.',
      enterByHand: 'You can still enter the pharmacy in the fields above.',
      noPharmacies: 'No pharmacies found here',
    },

    // The location-services warning of the request screens
    locationWarning: {
      refused:
        'We could not get your location. For a better experience please access your device Settings and Enable Location Services',
    },

    pharmacyLocationModal: {
      missingLocationNotice:
        'We were unable to retreive your current location. Please enter an address or zipcode to search nearby pharmacies',
      findPharmacies: 'Find Pharmacies',
      cancel: 'Cancel',
      notFound: 'We could not find that address. Check it and try again.',
    },

    // The login screen's notice after a failing status poll sent the member there.
    sessionNotice: {
      ended: 'Your session has ended. Please log on again.',
    },

    mediaCheck: {
      menuItem: 'Check camera and microphone',
      title: 'Camera and Microphone',
    },

    // The app lock: it shows nothing of the member.
    appLock: {
      title: 'Tovenna is locked',
      explanation:
        'To keep your health information private, Tovenna locked itself while you were away.',
      unlock: 'Unlock',
      password: 'Your password',
      wrongPassword: 'That password is not right. After 3 wrong tries you are logged out.',
      noAnswer: 'Your password could not be checked right now. Please try again.',
      deviceFailed: 'Your phone could not confirm it is you. Please try again.',
      checking: 'Checking…',
      logOut: 'Log out',
      deviceReason: 'Unlock Tovenna to see your health information',
    },

    notices: {
      offline: 'No internet connection',
      unreachable: 'Tovenna cannot be reached right now',
      mapLoading: 'Loading the map…',
      // A join notification for a consultation that is not ready by video.
      notReadyByVideo: 'This consultation is not ready for a video call.',
    },

    // A home card's patient and contact method, under its text.
    homeCard: {
      patient: 'Patient',
      method: 'Consultation by',
    },
  },
} as const;

/** The shape of a core catalogue: the core English key paths, each holding one text. */
export type CoreCatalogue = TextTree<typeof lang_en>;
