import { makeAutoObservable, observableRef } from 'mobx';
import { debugLog } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { DataFaqs, type Faq } from '../model/data_faqs';
import { ApiServices } from '../services/api_services';
import { AuthController } from './auth_controller';
import { msg, t } from '../i18n/i18n';

const FAILED = msg('Failed to load FAQs.');

type State = Pick<FAQController, 'faqList' | 'isLoading' | 'errorMessage'>;

/** The questions and answers kept on the server, fetched once when the FAQ screen registers it. */
export class FAQController implements Lifecycle {
  faqList: Faq[] = [];
  isLoading = true;
  errorMessage = '';
  /** The entry last toggled open, -1 for none; read when an entry is built, so not observed. */
  expandedIndex = -1;

  constructor() {
    makeAutoObservable(this, { faqList: observableRef, expandedIndex: false }, { autoBind: true });
  }

  onInit(): Promise<void> {
    return this.fetchFAQs();
  }

  async fetchFAQs(): Promise<void> {
    this.patch({ isLoading: true, errorMessage: '' });
    try {
      const keyHash = await registry.find(AuthController).getHashKey();
      const reply = await ApiServices.instance.postData('/faqs', { key_hash: keyHash });
      if (reply?.status !== 200) return this.patch({ errorMessage: t(FAILED) });
      const data = DataFaqs.fromJson(reply.data);
      if (data.status !== '1') return this.patch({ errorMessage: t(FAILED) });
      this.patch({ faqList: data.result });
    } catch (e) {
      // the decoder's words are for the log, not for the member
      debugLog(`/faqs not loaded: ${e}`);
      this.patch({ errorMessage: t(FAILED) });
    } finally {
      this.patch({ isLoading: false });
    }
  }

  toggleExpansion(index: number): void {
    this.expandedIndex = this.expandedIndex === index ? -1 : index;
  }

  private patch(values: Partial<State>): void {
    // Being an auto-made MobX action, this lets the code after an await change observed fields,
    // and several values land in one batch.
    Object.assign(this, values);
  }
}
