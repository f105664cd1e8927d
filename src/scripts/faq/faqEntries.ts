/** One card of the FAQ screen. */
export interface FaqEntry {
  /**
   * No id goes with an entry, so this text is what tells one card from another, and the ten
   * entries all word it differently. Where a question says "I" or "my" it means the member, whom
   * the answer then addresses as "you". The frozen list fixes which entries there are and their
   * order, while this field is an ordinary one: createFaqCtrl hands out the same array, not a
   * copy, so assigning to it would change the text for whoever reads FAQ_ENTRIES afterwards.
   */
  question: string;
  /**
   * One string of plain text, without markup or line breaks however long it is. Figures such as
   * the emergency number 911, the six further household members and the age of 18 are written into
   * the sentences, not read from settings, so a changed rule has to be carried into the wording by
   * hand. An amount that depends on the plan, such as the consultation fee, is described and not
   * quoted. Some rules appear in more than one answer: that the doctor must be licensed where the
   * member is stands under both the real-doctor and the outside-the-country questions, and the two
   * must agree.
   */
  answer: string;
}

/**
 * The questions members ask most, in the order the screen shows them. They are
 * help text of the service itself, in English whichever language is selected.
 */
export const FAQ_ENTRIES: readonly FaqEntry[] = Object.freeze([
  {
    question: 'How much does a consultation cost?',
    answer:
      'Your health plan decides. Many plans cover Tovenna consultations in full; others ask a small consultation fee, which the app shows before you send your request. There is no charge for signing up or for using the app.',
  },
  {
    question: 'Will I talk to a real doctor?',
    answer:
      'Yes. Every Tovenna doctor is a board-certified physician licensed in the state where you are at the time of the consultation. You are asked to confirm that state in every request, so that a doctor licensed there takes your case.',
  },
  {
    question: 'Can I use Tovenna in an emergency?',
    answer:
      'No. Tovenna is not for emergencies. If you have chest pain, trouble breathing, severe bleeding, signs of a stroke or any other emergency, call 911 or go to the nearest emergency room now.',
  },
  {
    question: 'What kinds of doctors are available?',
    answer:
      'Tovenna doctors are family and internal medicine physicians and pediatricians who treat common conditions such as colds and flu, allergies, sinus and ear infections, rashes, pink eye and urinary tract infections. Members whose plan includes them can also reach psychologists, pharmacists and dentists through secure messages.',
  },
  {
    question: 'Can my family use Tovenna?',
    answer:
      'Yes. The primary member and up to six more members of the household who are covered by the plan can use Tovenna. A parent or guardian requests consultations for children under 18 from their own account and stays with the child during the call.',
  },
  {
    question: 'Can the doctor prescribe medication?',
    answer:
      'When it is medically appropriate, yes. The doctor decides whether a prescription is right for you. Tovenna doctors never prescribe controlled substances (such as opioid pain medication, sleeping pills, anxiety medication or stimulants), lifestyle drugs or medication for non-therapeutic use.',
  },
  {
    question: 'How does my prescription reach my pharmacy?',
    answer:
      'You choose your preferred pharmacy when you request the consultation. If the doctor prescribes medication, the prescription is sent electronically to that pharmacy, usually within minutes of the end of the call, and you pick it up there.',
  },
  {
    question: 'Is my health information private?',
    answer:
      'Yes. Your health record, your requests and your consultations are kept confidential and protected as United States health privacy law requires. Only you and the doctors who treat you can see them, and Tovenna never sells your information.',
  },
  {
    question: 'Can I get help with a pre-existing condition?',
    answer:
      'Yes. A Tovenna doctor can answer questions about a condition you already have and treat new symptoms related to it. For ongoing management of a chronic condition, keep seeing your own doctor, who knows your history best.',
  },
  {
    question: 'Can I use Tovenna outside the United States?',
    answer:
      'No. Consultations are available only while you are in the United States or Puerto Rico, because the doctor must be licensed where you are. If you are abroad, please contact a local doctor.',
  },
]);
