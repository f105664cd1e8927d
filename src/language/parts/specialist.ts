/*
 * Pairs the English and Spanish texts for writing, listing and archiving messages to specialists
 * into one catalogue part. The English tree sets the key paths and the Spanish one is typed
 * against it, so a key is added to or renamed in both together. Once the part is joined to a core
 * catalogue, `lookup` finds its texts by path, in the language of that catalogue alone.
 */
import { definePart, type TextTree } from '../catalogueParts';

/**
 * Keys outside a group sit at the top level of `resources`, beside the core's and the other parts'
 * keys, so a new one must not reuse a name such as the core's `message`. Groups keep like names
 * apart: `subject` is the field's label, `messageErrors.subject` the prompt to fill it in. Groups
 * go one level deep, as `KeyPath` builds no longer paths.
 */
const en = {
  inbox: 'Inbox',
  subject: 'Subject',
  yourMessageHere: 'Type your message here',
  send: 'Send',
  reply: 'Reply',
  secureConfidentialMessaging: 'Secure, Confidential Messaging',
  showInbox: 'Show Inbox',
  showArchived: 'Show Archived',
  nextPage: 'Next Page',
  previousPage: 'Previous Page',
  messageSentSuccessfully: 'Message sent successfully',
  replySentSuccessfully: 'Reply sent successfully',
  messageArchivedSuccessfully: 'Message archived successfully',
  specialist: {
    newMessage: 'New Message',
    archived: 'Archived',
    archiveIt: 'Archive',
    inboxNoMessages: 'You have no messages in your inbox.',
    archivedNoMessages: 'You have no archived messages.',
    sendSecureMessage: 'Send a secure and confidential message to a specialist',
    specialistType: 'Specialist Type',
    selectSpecialist: 'SELECT SPECIALIST',
  },
  messageErrors: {
    route: 'Choose the kind of specialist to write to.',
    subject: 'Enter a subject.',
    message: 'Type your message.',
  },
} as const;

const es: TextTree<typeof en> = {
  inbox: 'Bandeja de entrada',
  subject: 'Asunto',
  yourMessageHere: 'Escriba su mensaje aquí',
  send: 'Enviar',
  reply: 'Responder',
  secureConfidentialMessaging: 'Mensajería segura y confidencial',
  showInbox: 'Mostrar bandeja de entrada',
  showArchived: 'Mostrar mensajes archivados',
  nextPage: 'Siguiente Página',
  previousPage: 'Página Anterior',
  messageSentSuccessfully: '¡Mensaje enviado satisfactoriamente',
  replySentSuccessfully: '¡Respuesta enviado satisfactoriamente',
  messageArchivedSuccessfully: '¡Mensaje archivado satisfactoriamente',
  specialist: {
    newMessage: 'Enviar un Nuevo Mensaje',
    archived: 'Archivados',
    archiveIt: 'Archivarlo',
    inboxNoMessages: 'No tienes mensajes en tu bandeja de entrada.',
    archivedNoMessages: 'No tienes mensajes archivados.',
    sendSecureMessage: 'Enviar un mensaje seguro a un especialista',
    specialistType: 'Tipo de especialista',
    selectSpecialist: 'SELECCIONAR ESPECIALISTA',
  },
  messageErrors: {
    route: 'Elija el tipo de especialista al que escribe.',
    subject: 'Escriba un asunto.',
    message: 'Escriba su mensaje.',
  },
};

/** The specialist messaging screen: its tabs, lists, form and confirmations. */
export const specialistTexts = definePart('specialist', en, es);
