/**
 * Test-only page: every shared screen component, so the browser tests can look at them in Chromium and
 * drive what only a browser does (pulls, swipes, the history).
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { WebHistory } from '../src/platform/history/web';
import {
  NavigatorProvider,
  NavigatorView,
  popIfPossible,
  pushPage,
  StackNavigator,
  useNavigator,
} from '../src/core/navigation';
import {
  ActivityStatusBadge,
  AppIcon,
  BadgeStatus,
  CheckOptionRow,
  CircleIconButton,
  EmptyStateView,
  ErrorNotice,
  ErrorRetryView,
  FormScope,
  green,
  gray,
  ICON_TABLE,
  IconCodes,
  InfoNotice,
  LoadingPlaceholderPage,
  navy,
  OnboardingPager,
  PageIndicator,
  PrimaryButton,
  ProgressNotice,
  PullToRefresh,
  RadioOptionRow,
  requireNonEmptyText,
  RoundedIcon,
  RouteStatusBadge,
  SearchField,
  Shades,
  ShadesOfGray,
  SkeletonBox,
  SuccessNotice,
  TabbedView,
  TagLabel,
  appTheme,
  useFormValidation,
  useLeaveWithoutSendingDialog,
  useTabController,
  useTextController,
} from '../src/core/ui';
import { DateFormField, TimeFormField } from '../src/core/ui/dateTimeFields';

/**
 * Kept at module level, outside React, so the lines survive re-renders and pages pushed over
 * `Home`. Nothing clears it while the document lives: a test sees the lines from its earlier steps
 * too.
 */
const log: string[] = [];
/**
 * Writes to the DOM by hand instead of through state, so logging from a callback re-renders no
 * component. After `retry` and then `finish` the element's text is those two lines, oldest first.
 */
function record(line: string) {
  log.push(line);
  const el = document.getElementById('log');
  // The whole array is joined again on each call, not just the new line. A line recorded while no
  // element has the id `log` is therefore not lost: it appears with the next call that finds one.
  if (el) el.textContent = log.join('\n');
}

/**
 * Frame shared by the blocks of the page. `id` is set as `data-testid`, not as a DOM id, so it
 * can't clash with the `log` element that `record` looks up. The children are stacked in one
 * column with a gap, so a component placed here gets the full width unless its caller wraps it.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      data-testid={id}
      sx={{ p: 2, borderBottom: '1px dashed #ccc', bgcolor: 'white' }}
    >
      <Typography variant="overline" component="h2">
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * Two sentences long on purpose: in a narrow window it has to wrap, which the short notices may
 * not show.
 */
const LONG =
  'Ocorreu um erro ao tentar enviar as rotas pendentes de atualização. Não se preocupe! Vamos tentar novamente.';

/**
 * The last notice carries tags inside its message. It lets a test check that text from a server
 * appears as the characters `<b>` and not as bold type, so keep the tags in the string.
 */
function Notices() {
  return (
    <Section id="notices" title="Avisos">
      <ErrorNotice message={LONG} />
      <InfoNotice message="2 rotas pendentes de atualização serão enviadas assim que possível." />
      <SuccessNotice message="Rotas pendentes de atualização enviadas com sucesso!" />
      <ProgressNotice message="2 rotas pendentes sendo enviadas" />
      <ErrorNotice message="<b>texto do servidor</b>" />
    </Section>
  );
}

/**
 * One counter serves the three buttons that have a handler: the two enabled `PrimaryButton`s and
 * the round one labelled `Fechar`. The disabled, the loading and the `Sem ação` buttons get no
 * `onPressed`, so pressing them must leave the number alone. Tapping each of the six once should
 * show `Toques: 3`.
 */
function Buttons() {
  // The handlers pass a function to `setTaps`, so two taps handled before the next render still
  // add 2; `setTaps(taps + 1)` would add 1.
  const [taps, setTaps] = useState(0);
  return (
    <Section id="buttons" title="Botões">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <PrimaryButton label="Alterar" enabled onPressed={() => setTaps((t) => t + 1)} />
        <PrimaryButton
          label="Associar veículo"
          enabled
          icon={IconCodes.directionsCar}
          onPressed={() => setTaps((t) => t + 1)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <span data-testid="disabled-button">
          <PrimaryButton label="Associar veículo" enabled={false} icon={IconCodes.directionsCar} />
        </span>
        <span data-testid="loading-button">
          <PrimaryButton loading />
        </span>
      </Box>
      <Typography data-testid="taps">Toques: {taps}</Typography>
      <Box
        sx={{
          display: 'flex',
          gap: 2,
          p: 2,
          background: 'linear-gradient(135deg, #8a6d3b, #2f4f4f)',
        }}
      >
        <CircleIconButton
          icon={IconCodes.clear}
          size={24}
          label="Fechar"
          onPressed={() => setTaps((t) => t + 1)}
        />
        <CircleIconButton icon={IconCodes.check} size={24} label="Sem ação" />
      </Box>
    </Section>
  );
}

/**
 * The route badges are drawn from `BadgeStatus.values`, so a status added there shows up with its
 * own test id, `route-badge-` plus its name, and renaming one changes the id the tests look for.
 * `route-badge-none` covers the badge without a status. The box 120 pixels wide around the long
 * tag forces its text onto several lines.
 */
function Badges() {
  return (
    <Section id="badges" title="Selos e rótulos">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {BadgeStatus.values.map((s) => (
          <span key={s.name} data-testid={`route-badge-${s.name}`}>
            <RouteStatusBadge status={s} label={s.name} />
          </span>
        ))}
        <span data-testid="route-badge-none">
          <RouteStatusBadge label="Sem status" />
        </span>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <ActivityStatusBadge
          status={BadgeStatus.SECONDARY}
          label="Pendente"
          statusIcon={<AppIcon icon={IconCodes.assignment} size={16} color={gray(ShadesOfGray.gray)} />}
        />
        <ActivityStatusBadge
          status={BadgeStatus.SUCCESS}
          label="Realizada"
          statusIcon={<AppIcon icon={IconCodes.checkCircle} size={16} color={green(Shades.initial)} />}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <span data-testid="tag-default">
          <TagLabel>Etiqueta</TagLabel>
        </span>
        <span data-testid="tag-new">
          <TagLabel background={green(Shades.alpha)} textColor={green(Shades.dark)}>
            Novo!
          </TagLabel>
        </span>
        <Box sx={{ width: 120 }} data-testid="tag-long">
          <TagLabel>Um rótulo longo que quebra em mais de uma linha</TagLabel>
        </Box>
        <span data-testid="rounded-icon">
          <RoundedIcon
            background={gray(ShadesOfGray.lightestGray)}
            iconColor={gray(ShadesOfGray.lightGray)}
            size={24}
            icon={IconCodes.directionsCar}
          />
        </span>
      </Box>
    </Section>
  );
}

/**
 * Only the date and time fields sit inside `FormScope`; the search field, the check rows and the
 * radios are outside it. The unlabelled date field is inside but has no validator, so there is no
 * rule of its own to fail. Each text field has its own controller, because sharing one would tie
 * their texts together.
 */
function Fields() {
  const search = useTextController();
  const date = useTextController();
  const unlabelledDate = useTextController();
  const time = useTextController();
  // The same object goes to `FormScope` and to the `Validar` button. With two different ones the
  // button would validate a form that holds none of these fields.
  const form = useFormValidation();
  // State of the first check row only. The click is handled by the `Box` around the row, which
  // just receives the value to show. The second row is fixed at false with no handler and is there
  // for its long label.
  const [checked, setChecked] = useState(true);
  // Index of the chosen label, so one option is selected at a time: it starts at 0, `Sim`;
  // clicking `Não` stores 1, and `radio === i` then holds for the second row alone.
  const [radio, setRadio] = useState(0);
  // Months in `Date` count from 0, so `new Date(2024, 2, 1)` is 1 March 2024 and the allowed range
  // runs from 1 January to 31 December. The log lines are not localised or padded: that first date
  // would be recorded as `date Fri Mar 01 2024`, and five past nine as `time 9:5`.
  return (
    <Section id="fields" title="Campos">
      <SearchField controller={search} hint="Buscar atividade" onChanged={(t) => record(`search "${t}"`)} />
      <FormScope form={form}>
        <Box sx={{ display: 'flex', gap: 1 }} data-testid="date-row">
          <DateFormField
            label="Data"
            initialDate={new Date(2024, 2, 1)}
            firstDate={new Date(2024, 0, 1)}
            lastDate={new Date(2024, 11, 31)}
            controller={date}
            validator={requireNonEmptyText}
            onChanged={(d) => record(`date ${d.toDateString()}`)}
          />
          <TimeFormField
            label="*Hora"
            initialTime={{ hour: 9, minute: 5 }}
            controller={time}
            validator={requireNonEmptyText}
            onChanged={(t) => record(`time ${t.hour}:${t.minute}`)}
          />
        </Box>
        <Box data-testid="date-unlabelled">
          <DateFormField
            initialDate={new Date(2024, 2, 1)}
            firstDate={new Date(2024, 0, 1)}
            lastDate={new Date(2024, 11, 31)}
            controller={unlabelledDate}
            onChanged={(d) => record(`unlabelled date ${d.toDateString()}`)}
          />
        </Box>
        <Button variant="outlined" onClick={() => record(`valid ${form.validate()}`)}>
          Validar
        </Button>
      </FormScope>
      <Box onClick={() => setChecked((c) => !c)} data-testid="check-row">
        <CheckOptionRow checked={checked} label="Pneus calibrados" />
      </Box>
      <CheckOptionRow
        checked={false}
        label="Estepe em bom estado, com uma descrição longa que quebra a linha"
      />
      {['Sim', 'Não'].map((label, i) => (
        <Box key={label} onClick={() => setRadio(i)} data-testid={`radio-${i}`}>
          <RadioOptionRow selected={radio === i} label={label} />
        </Box>
      ))}
    </Section>
  );
}

/**
 * The boxes with a fixed height stand in for a screen: the views inside get a bounded area in the
 * middle of a long page. The placeholder page is also clipped, so whatever is taller than 160
 * pixels can't run over the sections after it.
 */
function StateViews() {
  // The 2 has to match the number of entries in both `tabs` and `views` below; change the three
  // together.
  const tabs = useTabController(2);
  return (
    <Section id="state-views" title="Estados">
      <Box sx={{ height: 220, display: 'flex' }} data-testid="error-view">
        <ErrorRetryView
          message="Ops! ocorreu um problema e não foi possível exibir a rota."
          onRetry={() => record('retry')}
        />
      </Box>
      <Box data-testid="empty-view">
        <EmptyStateView icon={IconCodes.directionsCar} message="Não há veículos na frota" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="skeletons">
        <SkeletonBox height={14} />
        <SkeletonBox height={14} width={120} />
      </Box>
      <Box data-testid="page-indicator">
        <PageIndicator count={3} currentIndex={1} />
      </Box>
      <Box sx={{ height: 160, display: 'flex', flexDirection: 'column' }} data-testid="tabs">
        <TabbedView
          tabs={['Velocidade da via', 'Velocidade do veículo']}
          views={[
            <Typography key="a" sx={{ p: 2 }}>
              Eventos da via
            </Typography>,
            <Typography key="b" sx={{ p: 2 }}>
              Eventos do veículo
            </Typography>,
          ]}
          tabController={tabs}
        />
      </Box>
      <Box sx={{ height: 160, overflow: 'hidden', border: '1px solid #ccc' }} data-testid="placeholder-page">
        <LoadingPlaceholderPage />
      </Box>
    </Section>
  );
}

/**
 * Two pull areas feed one counter with different steps, so the number tells which one fired. One
 * pull on the first gives 1; a result of 100 or more means that the disabled area refreshed.
 */
function Pulls() {
  const [count, setCount] = useState(0);
  // Thirty rows overflow the 240 pixel area as soon as each is taller than 8 pixels, so the list
  // can scroll and a pull from the top differs from a drag halfway down. The disabled area reuses
  // the first three.
  const rows = Array.from({ length: 30 }, (_, i) => (
    <Typography key={i} sx={{ p: 1.5, borderBottom: `1px solid ${gray(ShadesOfGray.lightGray)}` }}>
      Item {i + 1}
    </Typography>
  ));
  // The promise settles after 400 ms, which leaves the tests time to see the spinner. The count
  // goes up in the same callback, just before `r()`, so the new number is already requested when
  // the refresh ends.
  return (
    <Section id="pull" title="Puxar para atualizar">
      <Typography data-testid="refreshes">Atualizações: {count}</Typography>
      <PullToRefresh
        sx={{ height: 240, border: '1px solid #ccc' }}
        color={navy(Shades.initial)}
        strokeWidth={2.5}
        onRefresh={() => new Promise<void>((r) => setTimeout(() => (setCount((c) => c + 1), r()), 400))}
      >
        <Box data-testid="pull-on">{rows}</Box>
      </PullToRefresh>
      <PullToRefresh
        disabled
        sx={{ height: 120, border: '1px solid #ccc' }}
        onRefresh={() => setCount((c) => c + 100)}
      >
        <Box data-testid="pull-off">{rows.slice(0, 3)}</Box>
      </PullToRefresh>
    </Section>
  );
}

/**
 * Pushed by `Pages`. The hook supplies both the question and the `dialog` element, and the element
 * has to stay in the returned tree: without it the question would have nowhere to appear and
 * `back` would have no answer to go on.
 */
function FormPage() {
  const navigator = useNavigator();
  const { dialog, showLeaveWithoutSendingDialog } = useLeaveWithoutSendingDialog();
  // The answer is logged before the page is popped, so `leave true` comes ahead of `form page
  // closed`. On `leave false` nothing is popped and the form stays open.
  const back = async () => {
    const leave = await showLeaveWithoutSendingDialog();
    record(`leave ${leave}`);
    if (leave) popIfPossible(navigator);
  };
  return (
    <Box sx={{ p: 2 }} data-testid="form-page">
      <Typography variant="displayMedium">Novo comprovante</Typography>
      <Button onClick={() => void back()}>Voltar</Button>
      {dialog}
    </Box>
  );
}

/**
 * The number is in both the heading and the text, so a test can tell which step is in view while
 * swiping.
 */
function OnboardingStep({ n }: { n: number }) {
  return (
    <Box sx={{ pt: 10, px: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <TagLabel background={green(Shades.alpha)} textColor={green(Shades.dark)}>
        Novo!
      </TagLabel>
      <Typography variant="displayMedium">Passo {n}</Typography>
      <Typography variant="bodyMedium">Texto do passo {n} da apresentação.</Typography>
    </Box>
  );
}

/**
 * Needs `NavigatorProvider` above it, from which `useNavigator` takes the navigator. The `closed`
 * lines are written when the promise of `pushPage` resolves. `onSkip` and `onFinish` only log
 * here; they don't pop the page themselves.
 */
function Pages() {
  const navigator = useNavigator();
  return (
    <Section id="pages" title="Páginas">
      <Button
        variant="outlined"
        onClick={() => void pushPage(navigator, <FormPage />).then(() => record('form page closed'))}
      >
        Abrir formulário
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void pushPage(
            navigator,
            <OnboardingPager
              pages={[1, 2, 3].map((n) => (
                <OnboardingStep key={n} n={n} />
              ))}
              onSkip={(page, count) => record(`skip ${page}/${count}`)}
              onFinish={() => record('finish')}
            />,
          ).then(() => record('onboarding closed'))
        }
      >
        Abrir apresentação
      </Button>
    </Section>
  );
}

/**
 * One cell for each entry of `IconCodes`, with its code in hexadecimal (255 would read `0xff`).
 * The total at the end comes from `ICON_TABLE` instead, so comparing it with the number of cells
 * checks one against the other.
 */
function Icons() {
  return (
    <Section id="icons" title="Ícones">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {Object.entries(IconCodes).map(([name, code]) => (
          <Box
            key={name}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 9 }}
          >
            <AppIcon icon={code} color={gray(ShadesOfGray.black)} />
            <span>0x{code.toString(16)}</span>
            <span>{name}</span>
          </Box>
        ))}
      </Box>
      <Typography data-testid="icon-count">{ICON_TABLE.size} ícones</Typography>
    </Section>
  );
}

/**
 * The `pre` is rendered without children, so React has no text of its own to put back over what
 * `record` wrote. Its id must stay `log`.
 */
function Home() {
  return (
    <Box>
      <Notices />
      <Buttons />
      <Badges />
      <Fields />
      <StateViews />
      <Pulls />
      <Pages />
      <Icons />
      <pre id="log" data-testid="log" style={{ padding: 16, minHeight: 20 }} />
    </Box>
  );
}

/**
 * Hides the browser's global `navigator` in this module. It is created outside the components, so
 * the repeated renders of `StrictMode` can't make a second one, and the path is read once, at
 * load.
 */
const navigator = new StackNavigator(new WebHistory(), [], location.pathname);
// Runs once and before the first render. In an effect, `StrictMode` would run it twice during
// development.
navigator.start();

// `CssBaseline` sits inside `ThemeProvider` because it takes its page colours and fonts from the
// theme. The HTML must contain an element with the id `root`, or `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
      <NavigatorProvider navigator={navigator}>
        <NavigatorView home={<Home />} />
      </NavigatorProvider>
    </ThemeProvider>
  </StrictMode>,
);
