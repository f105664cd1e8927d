import type { CoreCatalogue } from './lang_en';

/** The core Spanish texts; typed as `CoreCatalogue`, so it holds exactly the core English key paths. */
export const lang_es: CoreCatalogue = {
  resources: {
    // Sign-in, home and menu
    welcome: '¡Bienvenidos',
    Login: 'Iniciar sesión',
    Logout: 'Cerrar sesión',
    english: 'English',
    spanish: 'Español',
    talkWithADoc: 'Hablar con un médico',
    callNow: 'Llama ahora',
    login: 'Ingresar',

    // Message centre and specialist types
    message: 'Mensaje',

    // Request screens
    talkwithadoctor: 'Hablar con un médico',
    chooseLanguage: 'Elige lengua',
    phone: 'Teléfono',
    video: 'Video',
    address: 'Dirección',
    directions: 'Direcciónes',
    pharmacy: 'Farmacia',
    searchPharmacy: 'busqueda farmacia',
    finish: 'TERMINAR',

    // Home, logout, rating, photo choice, limits
    pendingConsultation: 'Tiene una consulta pendiente.',
    pendingPGXConsultation: 'Tiene una consulta de PGx pendiente.',
    doctorConnected: 'Su médico está intentando contactarse con usted en este momento.',
    timeElapsed: 'Tiempo transcurrido',
    cancelConsult: 'CANCELAR CONSULTA',
    cancel: 'CANCELAR',
    verifyCancelConsult: '¿Está seguro de que desea cancelar la consulta pendiente?',
    joinVideoSession: 'INICIAR SESIÓN DE VIDEO',
    pendingConsultMessage: 'Sólo puede tener una consulta activa a la vez.',
    consultLimitReached: 'Usted ha llegado a su límite de consultas mensuales.',

    // Wellness centre, e-mail to a doctor, health calculators and account texts
    close: 'Cerrar',
    mins: 'Minutos',
    hours: 'Horas',
    home: 'Inicio',

    // Confirmations, payment date, state choice, member-record notices, data warning
    logoutConfirm: '¿Seguro que quieres salir',
    yes: 'Sí',
    no: 'No',
    join: 'Unirse',
    state: 'Estado',
    okButton: 'OKAY',

    // Back button and contact-method titles
    back: 'Regresar',

    // Settings
    mySettings: 'Mi Configuración',

    // PGx menu entry and home cards
    pgxTesting: 'Prueba de PGx',
    forDiagAndTreatment: 'Para un Diagnóstico y Tratamiento',
    cs247: 'Servicio de Asistencia al consumidor 24x7',
    callforquestions:
      '¿Tienes preguntas o necesitas asistencia en como hacer una cita médica? Selecciona la siguiente liga para comunicarte con nosotros.',

    // Video sign-in notice, mailing address, free, specialist entry, counselling, advocacy, discounts
    loginToJoinVideo: 'Inicia sesión para unirte a la sesión de video.',
    messageASpecialist: 'Pregunte a un especialista',

    // PGx consultation and testing
    schedulePGXtest: 'Programe su prueba de PGx',
    schedulePGXFollowup: 'Programe su seguimiento PGx',
    genomicDiagnosticConsult: 'Consulta y prueba genómica',
    pgxTestTitle: 'Prueba de PGX',

    bottomNav: {
      talkwithadoctor: 'Hable con <br/>un Médico',
      faq: 'Preguntas <br/> Frecuentes',
      faqText: 'Preguntas Frecuentes',
      customerService: 'Servicio <br /> al Cliente',
      customerServiceText: 'Servicio al Cliente',
      pgxTesting: 'Prueba <br/> de PGx',
    },

    // The map area when the maps client cannot be reached
    mapNotice: {
      unavailable: 'El mapa no está disponible en este momento.',
      enterByHand: 'Aún puede escribir la farmacia en los campos de arriba.',
      noPharmacies: 'No se encontraron farmacias aquí',
    },

    // The location-services warning of the request screens
    locationWarning: {
      refused:
        'No pudimos obtener su ubicación. Para una mejor experiencia, abra los Ajustes de su dispositivo y active los Servicios de ubicación',
    },

    pharmacyLocationModal: {
      missingLocationNotice:
        'No pudimos recuperar su ubicación actual. Introduzca una dirección o código postal para buscar farmacias cercanas',
      findPharmacies: 'Buscar Farmacias',
      cancel: 'Cancelar',
      notFound: 'No pudimos encontrar esa dirección. Revísela e inténtelo de nuevo.',
    },

    // The login screen's notice after a failing status poll sent the member there.
    sessionNotice: {
      ended: 'Su sesión ha terminado. Inicie sesión de nuevo.',
    },

    mediaCheck: {
      menuItem: 'Revisar cámara y micrófono',
      title: 'Cámara y Micrófono',
    },

    // The app lock: it shows nothing of the member.
    appLock: {
      title: 'Tovenna está bloqueada',
      explanation:
        'Para proteger su información de salud, Tovenna se bloqueó mientras usted no estaba.',
      unlock: 'Desbloquear',
      password: 'Su contraseña',
      wrongPassword: 'La contraseña no es correcta. Tras 3 intentos fallidos se cerrará la sesión.',
      noAnswer: 'No se pudo comprobar su contraseña en este momento. Inténtelo de nuevo.',
      deviceFailed: 'Su teléfono no pudo confirmar que es usted. Inténtelo de nuevo.',
      checking: 'Comprobando…',
      logOut: 'Cerrar sesión',
      deviceReason: 'Desbloquee Tovenna para ver su información de salud',
    },

    notices: {
      offline: 'Sin conexión a internet',
      unreachable: 'No es posible comunicarse con Tovenna en este momento',
      mapLoading: 'Cargando el mapa…',
      notReadyByVideo: 'Esta consulta no está lista para una videollamada.',
    },

    // A home card's patient and contact method, under its text.
    homeCard: {
      patient: 'Paciente',
      method: 'Consulta por',
    },
  },
};
