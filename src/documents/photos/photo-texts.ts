/** The photo limit of one proof. */
export const MAX_PROOF_PHOTOS = 20;

const plural = new Intl.PluralRules('pt-BR');
const isSingular = (n: number) => plural.select(n) === 'one';

/** The counter under the thumbnails: the count in bold, then the rest of the line. */
export function photoCounterText(count: number): { count: string; rest: string; full: boolean } {
  if (count >= MAX_PROOF_PHOTOS)
    return {
      count: String(MAX_PROOF_PHOTOS),
      rest: `/${MAX_PROOF_PHOTOS} fotos adicionadas. Você atingiu a quantidade máxima.`,
      full: true,
    };
  return {
    count: String(count),
    rest: isSingular(count)
      ? `/${MAX_PROOF_PHOTOS} foto adicionada`
      : `/${MAX_PROOF_PHOTOS} fotos adicionadas`,
    full: false,
  };
}

/** The warning when more photos were picked than the proof still takes. */
export function tooManyPhotosText(remaining: number): string {
  return isSingular(remaining)
    ? `Você selecionou mais do que ${remaining} foto. Apenas a primeira foi adicionada.`
    : `Você selecionou mais do que ${remaining} fotos. Apenas as ${remaining} primeiras foram adicionadas.`;
}

/** A thumbnail's share of the screen: one photo takes the row, two share it, more show two and a part of the third. */
function thumbnailShare(count: number): { inset: number; per: number } {
  if (count > 2) return { inset: 72, per: 2 };
  if (count === 2) return { inset: 36, per: 2 };
  return { inset: 36, per: 1 };
}

/** A thumbnail's width in CSS, on the window at most 600 wide: it follows the window without a render. */
export function thumbnailCssWidth(count: number): string {
  const { inset, per } = thumbnailShare(count);
  return `calc((min(100vw, 600px) - ${inset}px) / ${per})`;
}

export const PHOTO_LOAD_ERROR = 'Ocorreu um erro ao carregar a imagem. Tente novamente.';
