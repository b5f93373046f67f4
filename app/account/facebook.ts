// Sign-in with Facebook: a known account enters, a new one finishes its registration with the Facebook data.
import { isFacebookFailure } from '../platform/facebook/definitions.ts';
import { registrarEvento } from '../shell/analytics.ts';
import { msgOf, resultOf } from '../shell/channel.ts';
import type { Context } from '../shell/context.ts';
import { entrar } from './sign-in-out.ts';

const PERMISOS = ['public_profile', 'email', 'user_education_history', 'user_location', 'user_work_history'];
const CAMPOS_ME = ['id', 'first_name', 'last_name', 'email', 'work', 'education', 'location'];
const FALLO = 'Error procesando el login con facebook, revisa tu conexión e intenta de nuevo más tarde';

/** The profile fields the backend takes, each as text ("" when Facebook didn't send it). */
export type PerfilFacebook = {
  id: string;
  name: string;
  lastname: string;
  email: string;
  trabajo: string;
  estudio: string;
  ciudad: string;
};

type Registro = Record<string, unknown>;
const texto = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
const objeto = (v: unknown): Registro => (typeof v === 'object' && v !== null ? (v as Registro) : {});

/** The `name` of `key` in the last element of a Graph list (work, education), "" for none. */
function nombreDelUltimo(lista: unknown, key: string): string {
  if (!Array.isArray(lista) || lista.length === 0) return '';
  return texto(objeto(objeto(lista[lista.length - 1])[key]).name);
}

export function perfilFacebook(me: Registro): PerfilFacebook {
  return {
    id: texto(me.id),
    name: texto(me.first_name),
    lastname: texto(me.last_name),
    email: texto(me.email),
    trabajo: nombreDelUltimo(me.work, 'employer'),
    estudio: nombreDelUltimo(me.education, 'school'),
    ciudad: me.location ? texto(objeto(me.location).name) : '',
  };
}

/** The "Facebook" button of the sign-in page; `control` is the button, deaf to taps while its request goes. */
export async function login(ctx: Context, control?: Element): Promise<void> {
  if (ctx.api.enVuelo(control)) return;
  const { facebook } = ctx.platform;
  const fallar = (text: string): void => {
    ctx.ui.alertar(text);
    ctx.ui.loading(false);
  };
  ctx.ui.loading(true, 'Procesando...');
  const sesion = await facebook.login({ permissions: PERMISOS });
  if (isFacebookFailure(sesion)) return fallar(sesion.errorMessage);
  const me = await facebook.api({ path: '/me', fields: CAMPOS_ME });
  if (isFacebookFailure(me)) return fallar(me.errorMessage);
  if (me.record.error !== undefined) return fallar(`Error Facebook: ${JSON.stringify(me.record.error)}`);

  const perfil = perfilFacebook(me.record);
  ctx.api.wscall({
    // The token lets the backend confirm with Facebook that the id is really this person's.
    data: { user: { ...perfil, token: sesion.accessToken }, option: 'com_trevan', task: 'vurerod.loginf' },
    control,
    done(reply) {
      switch (resultOf(reply)) {
        case 1:
          ctx.ui.loading(false);
          return ctx.ui.alertar(msgOf(reply));
        case 2:
          // Signed in without a member record: nothing to store, so it failed.
          if (!reply.user) return fallar(FALLO);
          registrarEvento(ctx, 'Usuarios', 'login', 'facebook');
          return void entrar(ctx, reply.user);
        case 3:
          registrarEvento(ctx, 'Usuarios', 'login', 'facebook2');
          // The registration page's code comes with its first show; the form is filled once it is here.
          return void import('./registro.ts').then(({ prepararRegistroFacebook }) => {
            prepararRegistroFacebook(ctx, {
              nombre: perfil.name,
              apellido: perfil.lastname,
              email: perfil.email,
              id_activacion: texto(reply.id_activacion),
            });
            return ctx.pages.change('registro');
          });
        default:
          ctx.ui.loading(false);
      }
    },
    fail() {
      ctx.ui.loading(false);
      ctx.ui.alertar(FALLO);
    },
  });
}
