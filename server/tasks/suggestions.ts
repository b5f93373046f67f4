/*
 * Takes a member's suggestion, stores it and mails it to the configured recipient with the
 * sender's name, address and community.
 */
import { BadInput, SESSION_ENDED } from './bad-input.ts';
import { localDateTime } from '../time.ts';
import { spend } from './spend.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

async function sugerencias(ctx: MemberContext): Promise<Reply> {
  const datos = ctx.fields.object('datos');
  const texto = datos.text('sugerencia', { max: 5000 });
  if (texto.trim() === '') throw new BadInput('Escribe tu sugerencia.');
  const { services } = ctx;
  const member = await services.members.byId(ctx.member.id);
  if (!member) throw new BadInput(SESSION_ENDED);
  // Spent after the checks, so an empty text does not use up the budget.
  await spend(services, 'suggestion', member.id);
  const created = localDateTime(services.clock.now());
  // Stored before the mail goes out: if sending fails, the suggestion is still kept.
  await services.suggestions.save(member.id, texto, created);
  await services.mailer.send({
    to: services.suggestionsTo,
    subject: `Sugerencia de ${member.name} ${member.lastname}`.trim(),
    text: [
      `${member.name} ${member.lastname} <${member.email}>, de ${member.comunidad}, escribió el ${created}:`,
      '',
      texto,
    ].join('\n'),
  });
  return { result: 2, msg: '¡Gracias! Recibimos tu sugerencia.' };
}

/**
 * The acting member is named inside the datos object, not in a top-level uid.
 */
export const suggestionTasks: TaskRegistry = {
  'vurerod.sugerencias': { member: 'datos[uid]', run: sugerencias },
};
