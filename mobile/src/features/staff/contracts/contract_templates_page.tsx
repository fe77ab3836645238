/*
 * Shows the contract templates as a list of tiles and opens one template on a page of its own. One
 * API client, kept for the life of the page, feeds useScreenLoad; the load state goes to
 * StaffSectionView, whose builder sorts the templates and turns them into tiles. The pushed page
 * gets the same client, and its onClosed runs the list's reload, so the tiles are read again after
 * a visit.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GavelRounded from '@mui/icons-material/GavelRounded';
import { Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  ContractDocumentsApi,
  type ContractTemplateInfo,
} from 'varnelo_shared/setup/contract_documents_api';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { templateStatusColor, templateStatusLabel } from './contract_status';

// Every version of every contract template. The editor is a chunk of its own, loaded on first open.

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Codes in code-unit order (upper case first), each code's newest version first. */
export function sortedTemplates(
  templates: readonly ContractTemplateInfo[],
): ContractTemplateInfo[] {
  // Sorting works in place, so it runs on a copy and the caller's array keeps its order. Equal
  // codes compare as 0, which is falsy, and only then does the version decide: A v1, B v1, A v3
  // become A v3, A v1, B v1.
  return [...templates].sort((a, b) => byCode(a.code, b.code) || b.version - a.version);
}

export function templateSubtitle(template: ContractTemplateInfo): string {
  // A template with no documents shows its version alone; version 2 with 3 documents gives
  // "Version 2 · 3 contrat(s) généré(s)".
  const made = template.documents >= 1 ? ` · ${template.documents} contrat(s) généré(s)` : '';
  // The note goes on a second line, after a line break.
  const note = template.changeNote === undefined ? '' : `\n${template.changeNote}`;
  return `Version ${template.version}${made}${note}`;
}

export function ContractTemplatesPage() {
  // The initializer runs on the first render only. A new client on each render would change the
  // dependencies of useScreenLoad each time.
  const [client] = useState(() => new ContractDocumentsApi());
  const navigation = useAppNavigation();
  // Read when shown, shown again (the editor closed) and when the network is back; a failed read
  // keeps the list shown.
  const { load, reload: read } = useScreenLoad(() => client.templates(), [client]);
  // Takes no arguments, so whatever a caller passes cannot reach read as its options.
  const reload = () => read();

  const open = async (template: ContractTemplateInfo) => {
    // The push waits for the import, because the page builder needs the component; if the import
    // fails, nothing is pushed.
    const { ContractTemplatePage } = await import('./contract_template_page');
    navigation.pushPage(`ContractTemplatePage:${template.id}`, () => (
      <ContractTemplatePage client={client} template={template} onClosed={reload} />
    ));
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800 }}
        >
          Contrats et modèles
        </Typography>
      }
    >
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="Les modèles de contrat"
          onRetry={() => void read({ showLoading: true })}
          builder={(templates) =>
            templates.length === 0 ? (
              <KestoNotice
                icon={DescriptionOutlined}
                color={KestoTone.muted}
                title="Aucun modèle"
                text="Aucun modèle de contrat n’existe."
              />
            ) : (
              sortedTemplates(templates).map((template) => (
                <StaffTile
                  key={template.id}
                  testId={`tpl-${template.id}`}
                  icon={<GavelRounded />}
                  title={template.title}
                  subtitle={templateSubtitle(template)}
                  pillText={templateStatusLabel(template.status)}
                  pillColor={templateStatusColor(template.status)}
                  onTap={() => void open(template)}
                />
              ))
            )
          }
        />
      </StaffScroll>
    </StaffAppPage>
  );
}
