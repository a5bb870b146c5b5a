import { createNavigationContainerRef } from '@react-navigation/native';

import type { JsonScalar } from '@/core/json';
import type { ExamModel } from '@/models/ExamModel';

export type RootStackParamList = {
  Login: undefined;
  StudentHome: undefined;
  ExamTaking: { exam: ExamModel; sessionToken: string };
  ExamResult: { examTitle: string; examId?: JsonScalar; sessionToken?: string };
  ExamResultDetail: { examId?: JsonScalar; sessionToken?: string; examTitle: string };
};

/** The one navigator, reachable from code outside any screen (session expiry, services). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
