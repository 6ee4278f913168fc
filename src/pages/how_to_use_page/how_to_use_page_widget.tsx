import { InfoCard } from '../../components/info_card.tsx';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { usePageModel } from '../../orvane/orvane_model.ts';
import { cssTextStyle, OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { HOW_TO_USE_CARDS, HowToUsePageModel } from './how_to_use_page_model.ts';

/** A fixed guide to the everyday tasks of a shop; the same for every user, with or without signal. */
export function HowToUsePageWidget() {
  usePageModel(() => new HowToUsePageModel());
  const theme = OrvaneTheme.of();
  return (
    <PageScaffold title="How to Use This App">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {HOW_TO_USE_CARDS.map((card) => (
          <InfoCard key={card.title}>
            <h2 style={{ margin: 0, ...cssTextStyle(theme.titleMedium) }}>{card.title}</h2>
            <p style={{ margin: 0, ...cssTextStyle(theme.bodyMedium) }}>{card.text}</p>
          </InfoCard>
        ))}
      </div>
    </PageScaffold>
  );
}
