// The member's own photo, wherever it stands: the profile pages' headers and the ranking's own block.
import type { UserContext } from '../shell/context.ts';

const LUGARES = [
  '#perfil .perfil-foto',
  '#perfil .perfil-fondo',
  '#editar_perfil .perfil-foto',
  '#editar_perfil .perfil-fondo',
  '#ranking-yo-a .foto-yo',
];

/** Shows the record's photo (or the placeholder) in every place that holds it. */
export function mostrarFotoPropia(ctx: UserContext): void {
  const src = ctx.api.fotoPropia(ctx.user.foto);
  for (const img of ctx.doc.querySelectorAll<HTMLImageElement>(LUGARES.join(','))) img.src = src;
}
