import { memo } from 'react';
import { Text, View } from 'react-native';

import type { BookModel } from '@/models/book_model';

// Placeholder until the card is built.
export const BookCard = memo(function BookCard({ book }: { book: BookModel }) {
  return (
    <View testID="book-card">
      <Text>{book.title}</Text>
    </View>
  );
});
