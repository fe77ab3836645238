/*
 * Lists the contract documents of one school and opens a tapped one on its contract page. The
 * documents are read through useScreenLoad and handed to StaffSectionView, whose builder sorts
 * them and asks the helpers below for each tile's title and line. The opened page shares the
 * client, and when it closes the list is read again, so a changed status shows on return.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  ContractDocumentsApi,
  type ContractDocView,
} from 'varnelo_shared/setup/contract_documents_api';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { ContractPage } from './contract_page';
import { contractKindLabel, contractStatusColor, contractStatusLabel } from './contract_status';

// One school's contract documents, newest first. Preparing a contract is done on a computer.

const UNDATED = () => new Date(2000, 0, 1).getTime();

/** Newest first; a document without a creation date counts as made on 1 January 2000. */
export function sortedDocuments(documents: readonly ContractDocView[]): ContractDocView[] {
  // Dates compare as milliseconds. A document from 2024 comes before an undated one, and two
  // undated ones differ by 0, so the stable sort leaves them in the order received.
  const at = (doc: ContractDocView) => doc.createdAtUtc?.getTime() ?? UNDATED();
  // Sorts a copy, since the loaded list belongs to the caller; b minus a puts the larger, later
  // time first.
  return [...documents].sort((a, b) => at(b) - at(a));
}

export function documentTitle(doc: ContractDocView): string {
  // The number wins when there is one. Without it, every kind other than an amendment is titled
  // "Contrat", imported ones included; documentLine still names the exact kind.
  return doc.number ?? (doc.kind === 'Amendment' ? 'Avenant' : 'Contrat');
}

export function documentLine(doc: ContractDocView): string {
  const kind = contractKindLabel(doc.kind);
  // The signature is tested before the issue because a document can carry both dates. Issued on 2
  // May and signed on 10 June, it reads "signé le 10/06/2026"; in the reverse order the signature
  // would stay hidden.
  if (doc.signedAtUtc !== undefined)
    return `${kind} · signé le ${PlatformHomeFormat.date(doc.signedAtUtc)}`;
  if (doc.issuedAtUtc !== undefined)
    return `${kind} · émis le ${PlatformHomeFormat.date(doc.issuedAtUtc)}`;
  // With neither date, the kind stands alone.
  return kind;
}

export function SchoolContractsPage({
  clientId,
  schoolName,
  api = new ContractDocumentsApi(),
}: {
  /**
   * Selects whose documents are read; it is a dependency of the load, so another value leads to
   * another read.
   */
  clientId: number;
  /**
   * Display text only: it goes into the toolbar and on to the contract page, and plays no part in
   * the read.
   */
  schoolName: string;
  api?: ContractDocumentsApi;
}) {
  // Keeps the client of the first render. Without an api prop the default builds a new client on
  // each render, and using that directly would change the load's dependencies every time. An api
  // passed later is ignored.
  const [client] = useState(api);
  const navigation = useAppNavigation();
  // Read when shown, shown again (a contract closed) and when the network is back; a failed read
  // keeps the list shown.
  const { load, reload: read } = useScreenLoad(() => client.list(clientId), [client, clientId]);
  // Drops any argument, so neither the refresh gesture nor the result of the closed page is taken
  // for read options.
  const reload = () => read();

  return (
    <StaffAppPage
      toolbar={
        <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {`Contrats · ${schoolName}`}
        </Typography>
      }
    >
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="Les contrats de l’école"
          onRetry={() => void read({ showLoading: true })}
          builder={(documents) =>
            documents.length === 0 ? (
              <KestoNotice
                icon={DescriptionOutlined}
                color={KestoTone.muted}
                title="Aucun contrat"
                text="Aucun contrat n’a été préparé pour cette école. La préparation d’un contrat (paramètres, annexes) se fait sur ordinateur."
              />
            ) : (
              sortedDocuments(documents).map((doc) => (
                <StaffTile
                  key={doc.id}
                  testId={`contract-doc-${doc.id}`}
                  icon={<DescriptionOutlined sx={{ color: KestoTone.muted }} />}
                  title={documentTitle(doc)}
                  subtitle={documentLine(doc)}
                  pillText={contractStatusLabel(doc.effectiveStatus)}
                  pillColor={contractStatusColor(doc.effectiveStatus)}
                  onTap={() =>
                    void pushPageUntilClosed(navigation, `ContractPage:${doc.id}`, () => (
                      <ContractPage api={client} document={doc} schoolName={schoolName} />
                    )).then(reload)
                  }
                />
              ))
            )
          }
        />
      </StaffScroll>
    </StaffAppPage>
  );
}
