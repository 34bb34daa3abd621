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
};

/** How long the banner's error and success notices stay. */
export const ERROR_NOTICE_MS = 5000;
export const SUCCESS_NOTICE_MS = 3000;
