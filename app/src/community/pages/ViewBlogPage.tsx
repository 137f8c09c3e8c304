// Route "view_blog": one blog, read-only.
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/icons';
import { pageColumn } from '../../ui/pageColumn';
import { AppColors } from '../../ui/theme/colors';
import { timePassed } from '../../utils/age';
import type { Blog } from '../model/Blog';
import { PageBar } from '../widgets/PageBar';

/**
 * Draws the blog's picture, or an icon on a plain panel when there is nothing to show. Both
 * branches share the picture style, so the block keeps its 250 height and the text below does not
 * move when a load fails.
 */
function BlogPicture({ url }: { url: string }) {
  // A blank address counts as failed from the first render: for '  ' the trim leaves nothing, so
  // the icon is drawn without any load being tried.
  const [failed, setFailed] = useState(url.trim() === '');
  if (failed) {
    return (
      <View style={[styles.picture, styles.broken]} testID="blog-picture-broken">
        <Icon name="errorOutline" size={40} color={AppColors.mutedText} />
      </View>
    );
  }
  // A failed load sets the flag, and the next render takes the branch above. Nothing sets it back
  // to false, so the icon stays for as long as this component is mounted.
  return <Image source={{ uri: url }} style={styles.picture} contentFit="cover" onError={() => setFailed(true)} accessibilityLabel="Blog picture" />;
}

/**
 * Works from the blog it is handed and fetches nothing itself. The bar sits outside the
 * ScrollView, so it stays in place while picture, author and text scroll.
 */
export function ViewBlogPage({ blog }: { blog: Blog }) {
  return (
    <View style={styles.page} testID="blog-page">
      <PageBar title="Blog" />
      <ScrollView contentContainerStyle={styles.body}>
        <BlogPicture url={blog.imageUrl} />
        <Text style={styles.title} accessibilityRole="header">
          {blog.title}
        </Text>
        <View style={styles.author}>
          <View style={styles.authorDisc}>
            <Icon name="person" size={22} color={AppColors.white} />
          </View>
          <View>
            <Text style={styles.authorName}>{blog.author}</Text>
            <Text style={styles.age}>{timePassed(blog.createdAt)}</Text>
          </View>
        </View>
        <Text style={styles.content}>{blog.content}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { ...pageColumn, paddingBottom: 40 },
  picture: { width: '100%', height: 250 },
  broken: { backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 700, color: AppColors.black, paddingHorizontal: 16, paddingTop: 16 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  authorDisc: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.grey, alignItems: 'center', justifyContent: 'center' },
  authorName: { fontSize: 16, fontWeight: 700, color: AppColors.black },
  age: { fontSize: 12, color: AppColors.mutedText },
  content: { fontSize: 16, lineHeight: 25.6, color: AppColors.black, paddingHorizontal: 16 },
});
