import type { Mail } from './context';

/** There is no mail here: the link a newcomer needs stands out in the terminal, framed. */
export function mailBlock(mail: Mail): string {
  const rule = '='.repeat(72);
  return [
    '',
    rule,
    `  E-MAIL to ${mail.to}: ${mail.subject}`,
    '  Open this link to verify the address:',
    `  ${mail.link}`,
    rule,
    '',
  ].join('\n');
}
