/** The texts of the pending-routes banner; n decides between the singular (1) and the plural (any other). */
export const pendingRoutesTexts = {
  found: (n: number) =>
    n === 1
      ? `${n} rota pendente de atualização será enviada assim que possível.`
      : `${n} rotas pendentes de atualização serão enviadas assim que possível.`,
  sending: (n: number) =>
    n === 1 ? `${n} rota pendente sendo enviada` : `${n} rotas pendentes sendo enviadas`,
  failed:
    'Ocorreu um erro ao tentar enviar as rotas pendentes de atualização. Não se preocupe! Vamos tentar novamente.',
  sent: (n: number) =>
    n === 1
      ? 'Rota pendente de atualização enviada com sucesso!'
      : 'Rotas pendentes de atualização enviadas com sucesso!',
  /** Starts the back-end refused for good, by route name (a route the device does not know goes unnamed). */
  refused: (names: readonly (string | null)[]) => {
    const named = names.filter((n): n is string => n !== null && n.trim() !== '');
    if (named.length === 0)
      return names.length === 1
        ? 'Não foi possível iniciar uma rota pendente.'
        : `Não foi possível iniciar ${names.length} rotas pendentes.`;
    const rest = names.length - named.length;
    const parts = rest === 0 ? named : [...named, rest === 1 ? 'mais uma rota' : `mais ${rest} rotas`];
    const list = parts.length === 1 ? parts[0]! : `${parts.slice(0, -1).join(', ')} e ${parts.at(-1)!}`;
    return names.length === 1
      ? `Não foi possível iniciar a rota ${list}.`
      : `Não foi possível iniciar as rotas ${list}.`;
  },
};

/** How long the banner's error and success notices stay. */
export const ERROR_NOTICE_MS = 5000;
export const SUCCESS_NOTICE_MS = 3000;
